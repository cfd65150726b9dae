/*
 * Follows an address from prefix matching through the parser in `linking` to the screen finally
 * shown, so prefixes, paths and nesting are checked together. `screenOf` does the walk, and the
 * table of cases feeds it addresses built on the same prefixes.
 */
import { eventAddress } from '#/models/calendar';
import { linking, linkingPrefixes } from './linking';

type Route = { name: string; params?: Record<string, unknown>; state?: { routes: Route[]; index?: number } };

/** The screen an address opens: the last route of the deepest stack, as the phone's navigation container finds it. */
function screenOf(address: string, prefixes: string[]): Route | undefined {
  const prefix = prefixes.find((candidate) => address.startsWith(candidate));
  if (prefix === undefined) return undefined;
  // The made-up root gives the loop a first state to enter; an unparsed path would leave `root`
  // itself as the result.
  let route: Route | undefined = { name: 'root', state: linking.getStateFromPath!(address.slice(prefix.length), linking.config) as Route['state'] };
  // A state without an index shows its last route.
  while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return route;
}

describe('links into the phone app', () => {
  const community = 'https://grace.example.org';
  const prefixes = linkingPrefixes(community);

  it("takes the app's scheme and the community's address", () => {
    expect(prefixes).toEqual(['halvern://', community]);
    // An empty prefix would match every address in `startsWith`, so none is added.
    expect(linkingPrefixes('')).toEqual(['halvern://']);
  });

  const cases: [string, string, string][] = [
    ['a shared web address', eventAddress(community, 'ev42'), 'EventDetail'],
    ['the scheme with the same path', 'halvern://events/event/ev42', 'EventDetail'],
    ["the Map tab's event", 'halvern://map/event/ev42', 'MapEventDetail'],
  ];
  for (const [name, address, screen] of cases) {
    it(`opens ${screen} for ${name}`, () => {
      expect(screenOf(address, prefixes)).toEqual(expect.objectContaining({ name: screen, params: { eventId: 'ev42' } }));
    });
  }

  it('opens nothing for an address of another site', () => {
    // No prefix matches, so the path is never parsed.
    expect(screenOf('https://elsewhere.example.com/events/event/ev42', prefixes)).toBeUndefined();
  });
});

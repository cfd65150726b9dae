/**
 * An address names only the screen it shows. Opened from a bookmark or after
 * a reload, that screen gets the screens a member would have passed on the
 * way there beneath it, so its back arrow leads where it always does.
 */

/** A navigator's state as an address describes it: routes without keys. */
export interface AddressState {
  index?: number;
  routes: AddressRoute[];
}

export interface AddressRoute {
  name: string;
  params?: object;
  state?: AddressState;
}

type Road = (route: AddressRoute) => AddressRoute[];

const eventOf = (route: AddressRoute) => route.params as { eventId: string };

/** The account's own screens open from its edit form, on every stack that has them. */
const accountRoads = (first: string): Record<string, Road> => ({
  DeleteAccountPage: () => [{ name: first }, { name: 'EditAccount' }],
  ChangePassword: () => [{ name: first }, { name: 'EditAccount' }],
  ChangeEmail: () => [{ name: first }, { name: 'EditAccount' }],
  SelectAvatarPage: () => [{ name: first }, { name: 'EditAccount' }],
});

/** The root stack: the Map tab's screens cover the home screen. */
const ROOT_ROADS: Record<string, Road> = {
  ...accountRoads('Gate'),
  RSVPList: (route) => [{ name: 'Gate' }, { name: 'MapEventDetail', params: { eventId: eventOf(route).eventId } }],
};

/** The sign-in area's stack. */
const SIGN_IN_ROADS: Record<string, Road> = {
  '/signup': () => [{ name: 'SignInPage' }],
  ForgotPassword: () => [{ name: 'SignInPage' }],
};

/** A feed tab's stack: everything lies above the feed; some screens above the one they are opened from. */
const tabRoads = (feed: string): Record<string, Road> => ({
  ...accountRoads(feed),
  SearchFriendPage: () => [{ name: feed }, { name: 'MyFriends' }],
  AddFriendPage: () => [{ name: feed }, { name: 'MyFriends' }, { name: 'SearchFriendPage' }],
  EditEvent: () => [{ name: feed }, { name: 'MyEvents' }],
  EditPrayer: () => [{ name: feed }, { name: 'MyPrayers' }],
  AddPrayer: () => [{ name: feed }, { name: 'MyPrayers' }],
  RSVPList: (route) => [{ name: feed }, { name: 'EventDetail', params: { eventId: eventOf(route).eventId } }],
  AddEvent: () => [{ name: feed }, { name: 'EventsMap' }],
});

const FEEDS: Record<string, string> = { Events: 'EventsFeed', Prayers: 'PrayersFeed' };

function withRoad(state: AddressState, roads: Record<string, Road>, fallback?: string): AddressState {
  if (state.routes.length !== 1) return state;
  const [route] = state.routes as [AddressRoute];
  const road = roads[route.name];
  const below = road ? road(route) : fallback && route.name !== fallback ? [{ name: fallback }] : [];
  if (below.length === 0) return state;
  const routes = [...below, route];
  return { ...state, routes, index: routes.length - 1 };
}

function mapChildren(state: AddressState, each: (route: AddressRoute) => AddressRoute): AddressState {
  return { ...state, routes: state.routes.map(each) };
}

/** The state of an address with the screens beneath it filled in. */
export function withScreensBeneath(state: AddressState): AddressState {
  return mapChildren(withRoad(state, ROOT_ROADS, 'Gate'), (root) =>
    root.name === 'Gate' && root.state
      ? {
          ...root,
          state: mapChildren(withRoad(root.state, SIGN_IN_ROADS), (area) => {
            const feed = FEEDS[area.name];
            return feed && area.state ? { ...area, state: withRoad(area.state, tabRoads(feed), feed) } : area;
          }),
        }
      : root,
  );
}

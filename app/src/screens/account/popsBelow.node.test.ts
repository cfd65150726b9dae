/*
 * Checks how many screens popsBelow closes, using plain route lists whose last entry is the
 * focused screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { popsBelow } from './popsBelow';

describe('leaving for the screen below My Events', () => {
  const names = (...list: string[]) => list.map((name) => ({ name }));
  const cases: [string, { name: string }[], number][] = [
    ['closes the form and My Events', names('Feed', 'MyEvents', 'EditEvent'), 2],
    ['passes the screens opened from My Events', names('Feed', 'MyEvents', 'EventsMap', 'EditEvent'), 3],
    ['takes the nearest My Events', names('Feed', 'MyEvents', 'EventDetail', 'MyEvents', 'EditEvent'), 2],
    ['goes back to the first screen when no My Events is beneath', names('Feed', 'EventDetail', 'EditEvent'), 2],
  ];
  for (const [name, routes, pops] of cases) {
    // The focused index is the last one. In the third case that is 4 and the nearest MyEvents is
    // at 3, giving 4 - 3 + 1 = 2.
    it(name, () => assert.equal(popsBelow(routes, routes.length - 1, 'MyEvents'), pops));
  }
});

/*
 * Checks which screens `withScreensBeneath` adds under the one an address names, at the three
 * levels it handles: the root stack, the gate's area and a feed tab's stack. The helpers build the
 * nested states, and each case pairs a parsed address with the stack expected from it. Comparison
 * is strict and deep, so routes, their order, parameters and the presence of `index` all count.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { withScreensBeneath } from './screensBeneath';
import type { AddressRoute, AddressState } from './screensBeneath';

/**
 * A state as parsed, with no `index` key. Strict comparison tells a missing key from an undefined
 * one, so this also shows that a state given nothing beneath gains no index.
 */
const only = (route: AddressRoute): AddressState => ({ routes: [route] });
/**
 * The last route is the one shown, so three routes give index 2, as `withRoad` sets it after
 * adding screens.
 */
const stack = (...routes: AddressRoute[]): AddressState => ({ routes, index: routes.length - 1 });
const gate = (area: AddressRoute): AddressState => only({ name: 'Gate', state: only(area) });
/**
 * Three levels deep: the root holds Gate, Gate holds the tab, and the tab holds the route. Only
 * the innermost state should grow for these cases.
 */
const inTab = (tab: 'Events' | 'Prayers', route: AddressRoute): AddressState => gate({ name: tab, state: only(route) });
const event = { eventId: 'e1' };

describe('the screens beneath an address', () => {
  // Each case is a name, the address's state and the expected state. RSVPList shows that the level
  // matters: in the Events tab it gets EventsFeed and EventDetail beneath, at the root Gate and
  // MapEventDetail, with e1 carried into the detail both times. EventDetail has no road of its
  // own, so the fallback puts just the feed under it. Map has neither road nor fallback and stays
  // as it was.
  const cases: [string, AddressState, AddressState][] = [
    [
      'a detail lies on its feed',
      inTab('Events', { name: 'EventDetail', params: event }),
      gate({ name: 'Events', state: stack({ name: 'EventsFeed' }, { name: 'EventDetail', params: event }) }),
    ],
    [
      'the edit form lies on My Events, on the feed',
      inTab('Prayers', { name: 'EditEvent', params: event }),
      gate({ name: 'Prayers', state: stack({ name: 'PrayersFeed' }, { name: 'MyEvents' }, { name: 'EditEvent', params: event }) }),
    ],
    [
      'the prayer edit form lies on My Requests',
      inTab('Events', { name: 'EditPrayer', params: { prayerId: 'p1' } }),
      gate({ name: 'Events', state: stack({ name: 'EventsFeed' }, { name: 'MyPrayers' }, { name: 'EditPrayer', params: { prayerId: 'p1' } }) }),
    ],
    [
      "who RSVPed lies on the event's detail",
      inTab('Events', { name: 'RSVPList', params: event }),
      gate({ name: 'Events', state: stack({ name: 'EventsFeed' }, { name: 'EventDetail', params: event }, { name: 'RSVPList', params: event }) }),
    ],
    [
      'the form opened from the map lies on the map',
      inTab('Events', { name: 'AddEvent', params: { latitude: 1, longitude: 2 } }),
      gate({
        name: 'Events',
        state: stack({ name: 'EventsFeed' }, { name: 'EventsMap' }, { name: 'AddEvent', params: { latitude: 1, longitude: 2 } }),
      }),
    ],
    [
      'My Events keeps its tab',
      inTab('Events', { name: 'MyEvents', state: only({ name: 'RSVPed' }) }),
      gate({ name: 'Events', state: stack({ name: 'EventsFeed' }, { name: 'MyEvents', state: only({ name: 'RSVPed' }) }) }),
    ],
    ['the feed is alone', inTab('Events', { name: 'EventsFeed' }), inTab('Events', { name: 'EventsFeed' })],
    ['sign-up lies on sign-in', gate({ name: '/signup' }), only({ name: 'Gate', state: stack({ name: 'SignInPage' }, { name: '/signup' }) })],
    [
      'the reset request lies on sign-in',
      gate({ name: 'ForgotPassword' }),
      only({ name: 'Gate', state: stack({ name: 'SignInPage' }, { name: 'ForgotPassword' }) }),
    ],
    [
      "a mailed link's screen lies on the gate, whatever it shows",
      only({ name: 'ResetPassword', params: { token: 't1' } }),
      stack({ name: 'Gate' }, { name: 'ResetPassword', params: { token: 't1' } }),
    ],
    [
      'the password change lies on the edit form, on the feed',
      inTab('Events', { name: 'ChangePassword' }),
      gate({ name: 'Events', state: stack({ name: 'EventsFeed' }, { name: 'EditAccount' }, { name: 'ChangePassword' }) }),
    ],
    [
      "the Map tab's address change lies on the edit form",
      only({ name: 'ChangeEmail' }),
      stack({ name: 'Gate' }, { name: 'EditAccount' }, { name: 'ChangeEmail' }),
    ],
    [
      "the Map tab's detail covers the home screen",
      only({ name: 'MapEventDetail', params: event }),
      stack({ name: 'Gate' }, { name: 'MapEventDetail', params: event }),
    ],
    [
      "the Map tab's RSVP list lies on its detail",
      only({ name: 'RSVPList', params: event }),
      stack({ name: 'Gate' }, { name: 'MapEventDetail', params: event }, { name: 'RSVPList', params: event }),
    ],
    ['the map tab is left as it is', gate({ name: 'Map' }), gate({ name: 'Map' })],
    [
      "the Map tab's account image screen lies on the edit form",
      only({ name: 'SelectAvatarPage' }),
      stack({ name: 'Gate' }, { name: 'EditAccount' }, { name: 'SelectAvatarPage' }),
    ],
    [
      'confirming a friend lies on the search, on the friends',
      inTab('Prayers', { name: 'AddFriendPage', params: { username: 'ruth' } }),
      gate({
        name: 'Prayers',
        state: stack({ name: 'PrayersFeed' }, { name: 'MyFriends' }, { name: 'SearchFriendPage' }, { name: 'AddFriendPage', params: { username: 'ruth' } }),
      }),
    ],
  ];
  for (const [name, address, expected] of cases) {
    it(name, () => assert.deepEqual(withScreensBeneath(address), expected));
  }

  it('leaves a stack that already has screens beneath', () => {
    // The tab's state already holds two routes, and `withRoad` fills in only a state with exactly
    // one, so the feed is not added twice and index stays 1.
    const built = gate({ name: 'Events', state: stack({ name: 'EventsFeed' }, { name: 'EventDetail', params: event }) });
    assert.deepEqual(withScreensBeneath(built), built);
  });
});

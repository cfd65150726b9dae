/*
 * Checks what one press of the RSVP button does to the event's member list and the member's event
 * list, which change together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hasRSVPed, toggleRSVP } from './rsvp';

describe('the RSVP toggle', () => {
  // Each row holds a name, the lists before and the lists after, with "me" pressing on event "e1".
  // The event's list alone decides the direction: in the third row "e1" is missing from the
  // member's list, yet the press withdraws.
  const cases: [string, { rsvp: string[]; rsvped: string[] }, { rsvp: string[]; rsvped: string[] }][] = [
    ['appends both ids for a new RSVP', { rsvp: ['creator'], rsvped: ['e0'] }, { rsvp: ['creator', 'me'], rsvped: ['e0', 'e1'] }],
    ['removes both ids on withdrawal', { rsvp: ['creator', 'me', 'other'], rsvped: ['e1', 'e2'] }, { rsvp: ['creator', 'other'], rsvped: ['e2'] }],
    ['lets the creator withdraw without the event on their own list', { rsvp: ['me'], rsvped: [] }, { rsvp: [], rsvped: [] }],
    ['removes only the first occurrence', { rsvp: ['me', 'x', 'me'], rsvped: ['e1', 'e1'] }, { rsvp: ['x', 'me'], rsvped: ['e1'] }],
    ['adds the event again after the creator withdrew', { rsvp: [], rsvped: [] }, { rsvp: ['me'], rsvped: ['e1'] }],
  ];
  for (const [name, before, after] of cases) {
    it(name, () => {
      const copy = structuredClone(before);
      assert.deepEqual(toggleRSVP('me', 'e1', before), after);
      // The lists passed in must come out unchanged, so they are compared with a copy taken before
      // the call.
      assert.deepEqual(before, copy);
    });
  }

  it('returns to the earlier lists after RSVP then withdrawal', () => {
    const start = { rsvp: ['creator'], rsvped: ['e9'] };
    // New ids go at the end, so removing them restores the earlier order too.
    assert.deepEqual(toggleRSVP('me', 'e1', toggleRSVP('me', 'e1', start)), start);
  });

  it('names the next action with the same test it decides by', () => {
    assert.equal(hasRSVPed(['creator', 'me'], 'me'), true);
    assert.equal(hasRSVPed(['creator'], 'me'), false);
    assert.equal(hasRSVPed(['Me'], 'me'), false);
  });
});

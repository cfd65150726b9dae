/*
 * Checks how the two tabs of My Events pick and order their events, on plain objects without a
 * store or a screen. Both groups share one fixture of five events, and results are compared by id.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint } from '#/backend/values';
import { DateTime } from '#/models/datetime';
import type { Event } from '#/models/event';
import { createdEvents, rsvpedEvents } from './myEventsLists';

/**
 * A day in microseconds, the unit plusMicros takes.
 */
const DAY = 24 * 3600 * 1_000_000;
const now = DateTime.local(2026, 6, 15, 12, 0);

/**
 * The creator stands in the event's own rsvp field, yet rsvpedEvents decides by the id list it is
 * given.
 */
const event = (id: string, userID: string, days: number): Event => ({
  id,
  title: id,
  location: new GeoPoint(0, 0),
  datetime: now.plusMicros(days * DAY),
  eventType: 'Worship',
  description: '',
  rsvp: [userID],
  userID,
});

/**
 * Deliberately not in date order, so a missing sort, or one too many, changes the result.
 */
const events = [
  event('mine-past', 'me', -3),
  event('theirs-soon', 'them', 1),
  event('mine-next-week', 'me', 7),
  event('theirs-past', 'them', -10),
  event('mine-tomorrow', 'me', 1),
];
const ids = (list: Event[]) => list.map((e) => e.id);

describe('the "Created" tab', () => {
  it("lists the member's own events, past ones too, latest first", () => {
    assert.deepEqual(ids(createdEvents(events, 'me')), ['mine-next-week', 'mine-tomorrow', 'mine-past']);
  });

  it('is empty for a member who created nothing', () => {
    assert.deepEqual(createdEvents(events, 'newcomer'), []);
  });
});

describe('the "RSVPed" tab', () => {
  // Each case is a name, the member's RSVP list and the expected ids. The function walks the
  // events and not the list, so an unknown id adds nothing and a repeated id cannot list its event
  // twice.
  const cases: [string, string[], string[]][] = [
    ['keeps the delivered order, past events included', ['mine-tomorrow', 'theirs-past', 'theirs-soon'], ['theirs-soon', 'theirs-past', 'mine-tomorrow']],
    ['skips ids of deleted events', ['gone', 'theirs-soon'], ['theirs-soon']],
    ['lists an event once even when its id stands twice', ['theirs-soon', 'theirs-soon'], ['theirs-soon']],
    ['is empty for an empty list', [], []],
  ];
  for (const [name, rsvped, expected] of cases) {
    it(name, () => assert.deepEqual(ids(rsvpedEvents(events, rsvped)), expected));
  }

  it("does not list the member's own event that they never RSVPed to", () => {
    assert.deepEqual(ids(rsvpedEvents(events, [])), []);
    // Shows that the member does have events, so the empty result above is not due to the fixture.
    assert.ok(createdEvents(events, 'me').length > 0);
  });
});

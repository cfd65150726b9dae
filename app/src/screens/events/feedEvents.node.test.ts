import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint } from '../../backend/values';
import { DateTime } from '../../models/datetime';
import type { Event } from '../../models/event';
import { FEED_FILTERS, feedEvents } from './feedEvents';
import type { FeedFilter } from './feedEvents';

const MINUTE = 60_000_000;
const now = DateTime.local(2026, 6, 15, 12, 0);

const event = (id: string, eventType: string, minutesFromNow: number): Event => ({
  id,
  title: id,
  location: new GeoPoint(0, 0),
  datetime: now.plusMicros(minutesFromNow * MINUTE),
  eventType,
  description: '',
  rsvp: [],
  userID: 'u1',
});

const ids = (events: Event[]) => events.map((e) => e.id);

describe('the events feed', () => {
  const events = [
    event('worship-tomorrow', 'Worship', 24 * 60),
    event('mission-soon', 'Mission', 1),
    event('odd-type', 'Picnic', 30),
    event('untyped', '', 45),
    event('study-next-year', 'Bible Study', 365 * 24 * 60),
    event('mission-later', 'Mission', 120),
    event('started', 'Mission', 0),
    event('past', 'Volunteer', -1),
    event('lowercase', 'mission', 10),
  ];

  const cases: [FeedFilter, string[]][] = [
    ['All', ['mission-soon', 'lowercase', 'odd-type', 'untyped', 'mission-later', 'worship-tomorrow', 'study-next-year']],
    ['Mission', ['mission-soon', 'mission-later']],
    ['Bible Study', ['study-next-year']],
    ['Volunteer', []],
    ['Worship', ['worship-tomorrow']],
  ];
  for (const [filter, expected] of cases) {
    it(`"${filter}" lists ${expected.length ? expected.join(', ') : 'nothing'}`, () => {
      assert.deepEqual(ids(feedEvents(events, filter, now)), expected);
    });
  }

  it('drops an event once its start is no longer ahead', () => {
    const soon = [event('soon', 'Mission', 1)];
    assert.deepEqual(ids(feedEvents(soon, 'All', now)), ['soon']);
    assert.deepEqual(ids(feedEvents(soon, 'All', now.plusMicros(MINUTE))), []);
    assert.deepEqual(ids(feedEvents(soon, 'All', now.plusMicros(MINUTE - 1))), ['soon']);
  });

  it('orders two events of one day by their times and leaves its input alone', () => {
    const day = [event('evening', 'Worship', 8 * 60), event('morning', 'Worship', 60)];
    assert.deepEqual(ids(feedEvents(day, 'All', now)), ['morning', 'evening']);
    assert.deepEqual(ids(day), ['evening', 'morning']);
  });

  it('offers "All" first, then the four types in order', () => {
    assert.deepEqual(FEED_FILTERS, ['All', 'Bible Study', 'Mission', 'Volunteer', 'Worship']);
  });
});

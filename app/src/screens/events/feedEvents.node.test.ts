/*
 * Checks the events feed in two ways. The first group compares `feedEvents` with hand-written
 * lists for each filter and for the moment an event starts. The second group drives one
 * `feedSelector` through random changes and expects the same ids that `feedEvents` gives for the
 * same input, so the plain filter and sort serves as the reference for the patched answer. Times
 * are offsets from a fixed `now`, so results don't depend on the day of the run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint } from '#/backend/values';
import { DateTime } from '#/models/datetime';
import type { Event } from '#/models/event';
import { FEED_FILTERS, feedEvents, feedSelector } from './feedEvents';
import type { FeedFilter } from './feedEvents';

/**
 * One minute in microseconds, the unit `plusMicros` takes.
 */
const MINUTE = 60_000_000;
const now = DateTime.local(2026, 6, 15, 12, 0);

/**
 * The title repeats the id, and each call builds a new object. That matters below, because the
 * selector detects changes by object identity.
 */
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

  // 'started' sits exactly at `now` and is left out, as is 'past'. 'lowercase', 'odd-type' and
  // 'untyped' match no single type, so they show under "All" alone.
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
    // One microsecond before its start the event is still listed; at the start itself it is gone.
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

describe('the feed asked again after each delivery', () => {
  /** A small deterministic generator, so a failure can be replayed. */
  const generator = (seed: number) => () => {
    // The product stays below 2^53, so it is exact before `>>> 0` keeps the low 32 bits. Seed 7
    // becomes 1025555898, which is returned as about 0.2388.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const types = ['Worship', 'Mission', 'Picnic'];
  // Padding makes text order agree with number order for the first 200 ids: "e002" sorts before
  // "e010", where "e2" would not.
  const idOf = (index: number) => `e${String(index).padStart(3, '0')}`;

  it('answers as a fresh filter and sort would, whatever changed', () => {
    const random = generator(7);
    const pick = (count: number) => Math.floor(random() * count);
    const select = feedSelector();
    // Start times run from 100 minutes before `now` to 499 after it, so some events are already
    // past and others expire as the clock moves.
    let events = Array.from({ length: 200 }, (_, index) => event(idOf(index), types[index % 3]!, pick(600) - 100));
    let clock = now;
    let filter: FeedFilter = 'All';
    const steps: [string, () => void][] = [
      ['retime one', () => {
        const at = pick(events.length);
        events = events.map((old, index) => (index === at ? event(old.id, old.eventType, pick(600) - 100) : old));
      }],
      ['tie two', () => {
        const [a, b] = [pick(events.length), pick(events.length)];
        // Two events at one moment leave the order to their ids. If both picks hit the same event,
        // it is still replaced by an equal copy, which the selector sees as one record gone and
        // one added.
        events = events.map((old, index) => (index === b ? { ...old, datetime: events[a]!.datetime } : old));
      }],
      ['add one', () => {
        // Sorting by id also restores the order a shuffle destroyed; the selector can patch only
        // lists in strict id order.
        events = [...events, event(idOf(events.length + 1000 + pick(1000)), types[pick(3)]!, pick(600))].sort((x, y) => (x.id < y.id ? -1 : 1));
      }],
      ['delete one', () => {
        const at = pick(events.length);
        events = events.filter((_, index) => index !== at);
      }],
      ['change many', () => {
        // Each replaced event counts twice, once gone and once added, so changing about half the
        // list normally passes the limit of 64 and forces a fresh sort.
        events = events.map((old) => (random() < 0.5 ? event(old.id, old.eventType, pick(600) - 100) : old));
      }],
      ['shuffle', () => {
        events = [...events].sort(() => random() - 0.5);
      }],
      ['advance the clock', () => {
        clock = clock.plusMicros(pick(30) * MINUTE);
      }],
      ['set the clock back', () => {
        clock = clock.plusMicros(-pick(30) * MINUTE);
      }],
      ['change the filter', () => {
        filter = FEED_FILTERS[pick(FEED_FILTERS.length)]!;
      }],
      ['nothing', () => undefined],
    ];
    for (let step = 0; step < 400; step++) {
      const [label, change] = steps[pick(steps.length)]!;
      change();
      // The selector builds on its own previous answer, so a wrong patch could also surface
      // several steps later; the label names the change made just before the mismatch.
      assert.deepEqual(ids(select(events, filter, clock)), ids(feedEvents(events, filter, clock)), `step ${step}: ${label}`);
    }
  });

  it('gives a new array each time and leaves its inputs alone', () => {
    const select = feedSelector();
    const events = [event('b', 'Worship', 5), event('a', 'Mission', 10)];
    const first = select(events, 'All', now);
    const again = select(events, 'All', now);
    // Under strict assert this compares references: equal contents are fine, the same array is
    // not.
    assert.notEqual(first, again);
    assert.deepEqual(ids(first), ['b', 'a']);
    assert.deepEqual(ids(events), ['b', 'a']);
  });
});

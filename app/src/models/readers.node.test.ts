/*
 * Feeds raw documents to the event, prayer and profile readers and checks the records that come
 * out. Missing fields, null and values of the wrong type are expected to end in the same fallback,
 * which differs by reader: an event falls back to defaults, a prayer without a creation time
 * becomes null, and a profile simply lacks the key. Two fixed moments serve as the stored time and
 * the reading time, so results do not depend on the clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint, Timestamp } from '#/backend/values';
import type { DocumentData } from '#/backend/values';
import { DateTime } from './datetime';
import { DEFAULT_EVENT_LOCATION, readEvent } from './event';
import { readPrayer } from './prayer';
import { newUserDocument, readUserData } from './user';

/**
 * Counted in microseconds and ending in 1, so a conversion that passed through whole milliseconds
 * would lose the last digit and show up as a difference.
 */
const created = new Timestamp(1_766_000_000_000_001);
/**
 * Differs from the stored time, so a result tells whether the document's date or the fallback was
 * used.
 */
const reading = DateTime.fromMicros(1_770_000_000_000_000);

describe('event reader', () => {
  // The expected part is partial: a row lists just the fields it is about, and fields it leaves
  // out go unchecked.
  const cases: [string, DocumentData, Partial<ReturnType<typeof readEvent>>][] = [
    [
      'every field missing',
      {},
      { title: '', location: DEFAULT_EVENT_LOCATION, datetime: reading, eventType: '', description: '', rsvp: [], userID: '' },
    ],
    [
      'null counts as missing',
      { title: null, location: null, datetime: null, rsvp: null },
      { title: '', location: DEFAULT_EVENT_LOCATION, datetime: reading, rsvp: [] },
    ],
    [
      'a text where a point belongs, as an edit form may leave',
      { location: '33.2, -87.5', datetime: 'tomorrow', rsvp: 'abc', title: 7 },
      { location: DEFAULT_EVENT_LOCATION, datetime: reading, rsvp: [], title: '' },
    ],
    [
      'a stored event',
      {
        eventType: 'Mission',
        datetime: created,
        title: 'Food bank',
        location: new GeoPoint(1.5, 2.5),
        description: 'Bring gloves',
        rsvp: ['u1', 3, 'u2'],
        createdAt: created,
        userID: 'u1',
      },
      {
        eventType: 'Mission',
        datetime: DateTime.fromTimestamp(created),
        title: 'Food bank',
        location: new GeoPoint(1.5, 2.5),
        description: 'Bring gloves',
        rsvp: ['u1', 'u2'],
        userID: 'u1',
      },
    ],
    ['a type outside the four', { eventType: 'Retreat' }, { eventType: 'Retreat' }],
  ];
  for (const [label, data, expected] of cases) {
    it(label, () => {
      const event = readEvent('e1', data, reading);
      assert.equal(event.id, 'e1');
      // Walks the expected keys, not the event's, which is what lets a row stay partial. The key
      // is passed as the message so a failure names the field.
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(event[key as keyof typeof event], value, key);
      }
    });
  }

  it('copies the list, so a screen changing it leaves the document alone', () => {
    const data: DocumentData = { rsvp: ['u1'] };
    // Pushes into the returned list and then looks at the document; this holds because the list
    // reader filters into a new array even when every element is kept.
    readEvent('e1', data, reading).rsvp.push('u2');
    assert.deepEqual(data.rsvp, ['u1']);
  });

  it('keeps the microseconds of the stored date and time', () => {
    // Compares the raw microsecond counts, so the trailing 1 of the stored time must survive the
    // conversion.
    assert.equal(readEvent('e1', { datetime: created }, reading).datetime.micros, created.micros);
  });
});

describe('prayer reader', () => {
  // The fields an open request ends with. The undefined answeredAt has to be spelled out, because
  // strict deep equality tells a key holding undefined from a key that is absent.
  const unanswered = { answered: false, praiseReport: '', answeredAt: undefined, updates: [] };
  // One microsecond after the creation time, the smallest step, so swapping the two times in a
  // result would be noticed.
  const later = new Timestamp(created.micros + 1);
  // Unlike the event table, each row gives the whole record, or null for a skipped document. Texts
  // and times of updates are paired by index: in the answered row the third time is the text
  // 'soon', so the third update is dropped and two remain.
  const cases: [string, DocumentData, ReturnType<typeof readPrayer>][] = [
    [
      'only the creation time',
      { createdAt: created },
      {
        id: 'p1',
        title: '',
        description: '',
        userID: '',
        prayerInteractions: [],
        createdAt: DateTime.fromTimestamp(created),
        anonymous: true,
        ...unanswered,
      },
    ],
    [
      'an open request',
      { createdAt: created, anonymous: false, title: 'Healing', description: 'For Anna', prayerInteractions: ['u2'], userID: 'u1' },
      {
        id: 'p1',
        title: 'Healing',
        description: 'For Anna',
        userID: 'u1',
        prayerInteractions: ['u2'],
        createdAt: DateTime.fromTimestamp(created),
        anonymous: false,
        ...unanswered,
      },
    ],
    [
      'a flag of the wrong type reads as anonymous',
      { createdAt: created, anonymous: 'no', userID: 'u1' },
      {
        id: 'p1',
        title: '',
        description: '',
        userID: 'u1',
        prayerInteractions: [],
        createdAt: DateTime.fromTimestamp(created),
        anonymous: true,
        ...unanswered,
      },
    ],
    [
      'an answered request with its praise report and updates, a text without its time skipped',
      {
        createdAt: created,
        userID: 'u1',
        answered: true,
        praiseReport: 'She is home',
        answeredAt: later,
        updates: ['Surgery went well', 'Back home', 'No time'],
        updateTimes: [created, later, 'soon'],
      },
      {
        id: 'p1',
        title: '',
        description: '',
        userID: 'u1',
        prayerInteractions: [],
        createdAt: DateTime.fromTimestamp(created),
        anonymous: true,
        answered: true,
        praiseReport: 'She is home',
        answeredAt: DateTime.fromTimestamp(later),
        updates: [
          { text: 'Surgery went well', at: DateTime.fromTimestamp(created) },
          { text: 'Back home', at: DateTime.fromTimestamp(later) },
        ],
      },
    ],
    [
      'a praise report left behind by an undone answer is not read',
      { createdAt: created, answered: false, praiseReport: 'Old', answeredAt: later },
      {
        id: 'p1',
        title: '',
        description: '',
        userID: '',
        prayerInteractions: [],
        createdAt: DateTime.fromTimestamp(created),
        anonymous: true,
        ...unanswered,
      },
    ],
    ['no creation time: skipped', { title: 'Lost' }, null],
    ['a creation time of the wrong type: skipped', { createdAt: '2026-01-01' }, null],
  ];
  for (const [label, data, expected] of cases) {
    it(label, () => {
      // Compares entire records, so a field added to the prayer reader makes the non-null rows
      // fail until they list it.
      assert.deepEqual(readPrayer('p1', data), expected);
    });
  }
});

describe('profile reader', () => {
  it('leaves missing texts absent and makes missing lists empty', () => {
    // The email is in the input but not in the expected profile, and the absent texts must be
    // truly absent: a key set to undefined would fail the strict comparison.
    assert.deepEqual(readUserData('u1', { email: 'ruth@example.org', username: 'ruth', favorites: null }), {
      uid: 'u1',
      username: 'ruth',
      favorites: [],
      rsvped: [],
      prayed: [],
    });
  });

  it('reads a profile written at sign-up with its empty texts', () => {
    // Ties the sign-up document to the reader. Empty texts are kept, since only undefined is left
    // out; the email is dropped and the uid, which is not in the document, comes from the
    // argument.
    const profile = readUserData('u1', newUserDocument('Ruth', 'Moab', 'ruth', 'ruth@example.org'));
    assert.deepEqual(profile, {
      uid: 'u1',
      firstName: 'Ruth',
      lastName: 'Moab',
      username: 'ruth',
      biography: '',
      ministry: '',
      favorites: [],
      rsvped: [],
      prayed: [],
      twitterLink: '',
      facebookLink: '',
      instaLink: '',
      avatar: '',
    });
  });

  it('drops values of the wrong type', () => {
    // The wrong types act differently by field: 5 and true leave no key behind, while the null
    // inside prayed is filtered out and its neighbour p1 stays.
    assert.deepEqual(readUserData('u1', { firstName: 5, avatar: true, prayed: ['p1', null] }), {
      uid: 'u1',
      favorites: [],
      rsvped: [],
      prayed: ['p1'],
    });
  });
});

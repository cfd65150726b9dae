/*
 * Checks the functions that filter, sort and word prayer requests, calling them directly with no
 * screen or server. Requests come from one factory and are dated relative to a fixed moment, so
 * the results don't depend on the clock. Lists are compared by their ids in order, which tests
 * selection and sorting at once. Tables of name, input and expected output become one test per
 * row, so a new case usually needs just a new row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DateTime } from '#/models/datetime';
import type { Prayer } from '#/models/prayer';
import type { UserData } from '#/models/user';
import { prayedPrayers, requestedPrayers } from '../account/prayers/myPrayersLists';
import { ANSWERED_WINDOW_MICROS, FEED_WINDOW_MICROS, answeredCutoff, answeredPrayers, feedCutoff, feedPrayers } from './feedPrayers';
import { hasPrayed, pray } from './pray';
import { createdByText, prayerNote, prayerSubtitle, updateText } from './prayerText';

/**
 * In microseconds, the unit that plusMicros and the window constants work in: 24 × 3600 ×
 * 1,000,000 = 86,400,000,000.
 */
const DAY = 24 * 3600 * 1_000_000;
const now = DateTime.local(2026, 6, 15, 12, 0, 0, 0, 500);
/**
 * Shared by the feed tests, so a request created at this very value sits exactly on the boundary.
 */
const cutoff = feedCutoff(now);

/**
 * An open, unanswered request by another member. The id doubles as the title, and the overrides
 * are spread last so that they win over the defaults.
 */
const prayer = (id: string, createdAt: DateTime, fields: Partial<Prayer> = {}): Prayer => ({
  id,
  title: id,
  description: `about ${id}`,
  userID: 'them',
  prayerInteractions: [],
  createdAt,
  anonymous: false,
  answered: false,
  praiseReport: '',
  answeredAt: undefined,
  updates: [],
  ...fields,
});
const answeredAt = (at: DateTime): Partial<Prayer> => ({ answered: true, answeredAt: at });
/**
 * Keeps the times in the order given and numbers the texts from 0, so a case can place an old
 * update before a recent one.
 */
const updatedAt = (...times: DateTime[]): Partial<Prayer> => ({ updates: times.map((at, index) => ({ text: `update ${index}`, at })) });
const ids = (prayers: Prayer[]) => prayers.map((p) => p.id);

describe('the prayer feed', () => {
  // The difference is also spelled out as a number, 10 × 86,400 seconds in microseconds, so a
  // mistake in DAY can't hide behind the same constant on both sides.
  it('cuts off exactly ten days before the build', () => {
    assert.equal(FEED_WINDOW_MICROS, 10 * DAY);
    assert.equal(now.micros - cutoff.micros, 864_000_000_000);
  });

  // The lower bound is exclusive: a request dated exactly at the cutoff is out, one microsecond
  // later is in. There is no upper bound, so a date in the future stays and sorts first. In the
  // last row a request 30 days old returns through its update of now and outranks one posted a day
  // ago, while an update 11 days old is too old to bring its request back.
  const cases: [string, Prayer[], string[]][] = [
    ['leaves out one exactly ten days old, shows one a microsecond younger', [prayer('ten-days', cutoff), prayer('just-younger', cutoff.plusMicros(1))], ['just-younger']],
    ['leaves out older ones', [prayer('eleven-days', now.plusMicros(-11 * DAY)), prayer('today', now)], ['today']],
    ['puts one from the future on top', [prayer('yesterday', now.plusMicros(-DAY)), prayer('tomorrow', now.plusMicros(DAY)), prayer('now', now)], ['tomorrow', 'now', 'yesterday']],
    ['shows an anonymous request like any other', [prayer('hidden', now, { anonymous: true, userID: '' })], ['hidden']],
    ['is empty before any request arrives', [], []],
    [
      'brings back an old request updated within ten days, on top by its update',
      [prayer('posted-today', now.plusMicros(-DAY)), prayer('updated', now.plusMicros(-30 * DAY), updatedAt(now.plusMicros(-40 * DAY), now)), prayer('updated-long-ago', now.plusMicros(-30 * DAY), updatedAt(now.plusMicros(-11 * DAY)))],
      ['updated', 'posted-today'],
    ],
  ];
  for (const [name, prayers, expected] of cases) {
    it(name, () => assert.deepEqual(ids(feedPrayers(prayers, cutoff)), expected));
  }

  // Equal times have no promised order. Only the later request's place is checked by position; the
  // tied pair is sorted before comparing.
  it('shows both of two requests posted at the same moment', () => {
    const shown = ids(feedPrayers([prayer('a', now), prayer('b', now), prayer('later', now.plusMicros(1))], cutoff));
    assert.equal(shown[0], 'later');
    assert.deepEqual(shown.slice(1).sort(), ['a', 'b']);
  });

  // The input runs oldest first, the reverse of the feed's order, so sorting the array in place
  // would change it and fail here.
  it('leaves its input alone', () => {
    const input = [prayer('old', now.plusMicros(-DAY)), prayer('new', now)];
    feedPrayers(input, cutoff);
    assert.deepEqual(ids(input), ['old', 'new']);
  });
});

describe('"Answered"', () => {
  it('cuts off exactly ninety days before the build', () => {
    assert.equal(ANSWERED_WINDOW_MICROS, 90 * DAY);
  });

  // Selection and order go by the time of the answer, not of posting: a request posted 200 days
  // ago and answered now comes before one posted two days ago and answered yesterday. An open
  // request is left out however new it is, and the 90-day cutoff is exclusive like the feed's.
  const cases: [string, Prayer[], string[]][] = [
    [
      'lists answered requests of the last ninety days, latest answer first, whenever they were posted',
      [
        prayer('answered-first', now.plusMicros(-2 * DAY), answeredAt(now.plusMicros(-DAY))),
        prayer('answered-last', now.plusMicros(-200 * DAY), answeredAt(now)),
        prayer('open', now),
      ],
      ['answered-last', 'answered-first'],
    ],
    ['leaves out one answered exactly ninety days ago', [prayer('old-answer', now.plusMicros(-100 * DAY), answeredAt(answeredCutoff(now)))], []],
  ];
  for (const [name, prayers, expected] of cases) {
    it(name, () => assert.deepEqual(ids(answeredPrayers(prayers, answeredCutoff(now))), expected));
  }
});

describe("a request card's last line and its updates", () => {
  // The two parts are independent and an empty one is dropped, so the separator appears only when
  // both exist: answered with two members gives "Answered · 2 prayed", answered with none gives
  // "Answered".
  const cases: [string, Partial<Prayer>, string][] = [
    ['nothing while no one prayed', {}, ''],
    ['"1 prayed"', { prayerInteractions: ['ruth'] }, '1 prayed'],
    ['"12 prayed"', { prayerInteractions: Array.from({ length: 12 }, (_, index) => `m${index}`) }, '12 prayed'],
    ['"Answered" before the count', { answered: true, prayerInteractions: ['ruth', 'me'] }, 'Answered · 2 prayed'],
    ['"Answered" alone', { answered: true }, 'Answered'],
  ];
  for (const [name, fields, expected] of cases) {
    it(name, () => assert.equal(prayerNote(prayer('p', now, fields)), expected));
  }

  // Month comes before day. The 20th can't be a month, so swapped fields would show.
  it('dates an update "Updated on 12/20/2026"', () => {
    assert.equal(updateText({ text: 'She is home', at: DateTime.local(2026, 12, 20, 8, 30) }), 'She is home\nUpdated on 12/20/2026');
  });
});

describe("a request card's subtitle", () => {
  // March 7 must read 3/7/2020, without padding. The line break is kept even when there is no
  // description before it.
  const cases: [string, Partial<Prayer>, DateTime, string][] = [
    ['the description, then the date without leading zeros', { description: 'Her surgery' }, DateTime.local(2020, 3, 7, 9, 5), 'Her surgery\nCreated on 3/7/2020'],
    ['New Year, one digit each', { description: 'A fresh start' }, DateTime.local(2027, 1, 1, 0, 0), 'A fresh start\nCreated on 1/1/2027'],
    ['an empty description begins with the line break', { description: '' }, DateTime.local(2026, 12, 31, 23, 59), '\nCreated on 12/31/2026'],
  ];
  for (const [name, fields, createdAt, expected] of cases) {
    it(name, () => assert.equal(prayerSubtitle(prayer('p', createdAt, fields)), expected));
  }
});

describe('"Created by"', () => {
  const ruth: UserData = { uid: 'ruth', firstName: 'Ruth', lastName: 'Moab', favorites: [], rsvped: [], prayed: [] };
  // Anonymity is decided before any profile is looked up, so a known creator still isn't named.
  // The last two rows differ in what is missing: undefined profiles mean they haven't arrived and
  // give a blank, while a list that lacks the creator gives "Unknown member".
  const cases: [string, Partial<Prayer>, UserData[] | undefined, string][] = [
    ["names an open request's creator", { userID: 'ruth' }, [ruth], 'Ruth Moab'],
    ['says "Anonymous User" even when the creator is known', { userID: 'ruth', anonymous: true }, [ruth], 'Anonymous User'],
    ['says "Anonymous User" when the creator was held back', { userID: '', anonymous: true }, [ruth], 'Anonymous User'],
    ['stays blank while the profiles are on their way', { userID: 'ruth' }, undefined, ''],
    ['says "Unknown member" once the creator is gone', { userID: 'gone' }, [ruth], 'Unknown member'],
  ];
  for (const [name, fields, profiles, expected] of cases) {
    it(name, () => assert.equal(createdByText(prayer('p', now, fields), profiles), expected));
  }
});

describe('"Pray"', () => {
  // The same object is compared again after the call, since the caller's lists must not be
  // changed: pray returns new arrays with the additions at the end.
  it('appends the member to the request and the request to the member, leaving the inputs alone', () => {
    const lists = { prayerInteractions: ['ruth'], prayed: ['older'] };
    assert.deepEqual(pray('me', 'p1', lists), { prayerInteractions: ['ruth', 'me'], prayed: ['older', 'p1'] });
    assert.deepEqual(lists, { prayerInteractions: ['ruth'], prayed: ['older'] });
  });

  // A null result tells the caller that there is nothing to write. Without it a second press would
  // add the same member twice.
  it('does nothing for a member who prayed already', () => {
    assert.equal(pray('me', 'p1', { prayerInteractions: ['me'], prayed: [] }), null);
    assert.equal(hasPrayed(['ruth', 'me'], 'me'), true);
    assert.equal(hasPrayed(['ruth'], 'me'), false);
  });
});

describe('My Requests', () => {
  // Deliberately not in date order, so that a function which sorts can be told from one that keeps
  // the order it is given.
  const prayers = [
    prayer('mine-old', now.plusMicros(-30 * DAY), { userID: 'me' }),
    prayer('theirs', now.plusMicros(-DAY)),
    prayer('mine-anonymous', now, { userID: 'me', anonymous: true }),
    prayer('theirs-old', now.plusMicros(-20 * DAY)),
    prayer('mine-yesterday', now.plusMicros(-DAY), { userID: 'me' }),
  ];

  // No ten-day window applies here: the request from 30 days ago is still listed. A member without
  // requests gets an empty list, not an error.
  it('"Requested" lists own requests, old and anonymous ones too, latest first', () => {
    assert.deepEqual(ids(requestedPrayers(prayers, 'me')), ['mine-anonymous', 'mine-yesterday', 'mine-old']);
    assert.deepEqual(requestedPrayers(prayers, 'newcomer'), []);
  });

  // The order comes from the delivered requests, not from the member's ids or the dates. The first
  // row passes the ids in reverse, and the result still has the 20-day-old request ahead of
  // yesterday's, as in the list above. An id that matches no request simply yields nothing.
  const cases: [string, string[], string[]][] = [
    ['keeps the delivered order, old and own requests included', ['mine-yesterday', 'theirs-old', 'theirs'], ['theirs', 'theirs-old', 'mine-yesterday']],
    ['skips ids of deleted requests', ['gone', 'theirs'], ['theirs']],
    ['is empty for a member who never prayed', [], []],
  ];
  for (const [name, prayed, expected] of cases) {
    it(`"Prayed" ${name}`, () => assert.deepEqual(ids(prayedPrayers(prayers, prayed)), expected));
  }
});

/*
 * Checks the calendar file, file name and addresses made for an event. The file cases go full
 * circle: an event becomes a calendar entry, then calendar text, and `readCalendar` parses that
 * text back, so they compare what a reader gets rather than the raw lines. The time zone cases
 * change the process's `TZ`, which is shared state and is restored after each of them.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { calendarText } from '@halvern/protocol';
import { readCalendar } from '@halvern/server/testing/calendar';
import { GeoPoint } from '#/backend/values';
import { calendarEntryOf, calendarFileName, eventAddress, feedAddresses } from './calendar';
import { DateTime } from './datetime';
import type { Event } from './event';

/**
 * Starts at 00:30 UTC on 15 March 2027: `Date.UTC` counts months from 0, and its milliseconds
 * times 1000 give the microseconds `fromMicros` takes.
 */
const event = (fields: Partial<Event> = {}): Event => ({
  id: 'ev42',
  title: 'Bible Study',
  location: new GeoPoint(33.2059, -87.5406),
  datetime: DateTime.fromMicros(Date.UTC(2027, 2, 15, 0, 30) * 1000),
  eventType: 'Bible Study',
  description: 'Romans 8',
  rsvp: ['ruth'],
  userID: 'naomi',
  ...fields,
});

/**
 * The origin ends in a slash on purpose: `eventAddress` strips it, so the expected `url` has a
 * single slash before `events`.
 */
const fileOf = (events: Event[]) => readCalendar(calendarText(events.map((each) => calendarEntryOf(each, 'https://grace.example.org/'))));

describe('the .ics file of an event', () => {
  it('holds the event: its id, start in UTC, title, description, point and address', () => {
    assert.deepEqual(fileOf([event()]).events, [
      {
        uid: 'ev42@halvern',
        summary: 'Bible Study',
        description: 'Romans 8',
        start: new Date(Date.UTC(2027, 2, 15, 0, 30)),
        utc: true,
        location: '33.2059, -87.5406',
        geo: [33.2059, -87.5406],
        url: 'https://grace.example.org/events/event/ev42',
      },
    ]);
  });

  // Commas, semicolons, backslashes and line breaks have a meaning of their own in calendar text,
  // so these must be escaped on writing and come back unchanged.
  const texts: [string, string][] = [
    ['commas and new lines', 'Study, prayer,\nand supper'],
    ['semicolons and backslashes', 'C:\\path; "quoted"'],
    ['a line longer than a calendar line folds at', `Long ${'é'.repeat(120)} end`],
    ['an empty text', ''],
  ];
  for (const [name, text] of texts) {
    it(`keeps ${name} in the title and the description`, () => {
      const [read] = fileOf([event({ title: text, description: text })]).events;
      assert.equal(read?.summary, text);
      assert.equal(read?.description, text);
    });
  }

  describe('a start chosen on the device clock of each zone', () => {
    const savedZone = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is restored by deleting it.
      if (savedZone === undefined) delete process.env.TZ;
      else process.env.TZ = savedZone;
    });
    // 19:30 on the day Chicago moves its clocks forward, in zones on both sides of UTC.
    const zones: [string, number][] = [
      ['America/Chicago', Date.UTC(2027, 2, 15, 0, 30)],
      ['Asia/Kolkata', Date.UTC(2027, 2, 14, 14, 0)],
      ['Pacific/Auckland', Date.UTC(2027, 2, 14, 6, 30)],
      ['UTC', Date.UTC(2027, 2, 14, 19, 30)],
    ];
    for (const [zone, utcMillis] of zones) {
      it(`is written as the same instant in UTC in ${zone}`, () => {
        // Has to come before `DateTime.local`, which reads the clock fields in the zone current at
        // that moment. In Chicago 19:30 is already summer time, five hours behind UTC, hence 00:30
        // on the 15th.
        process.env.TZ = zone;
        const [read] = fileOf([event({ datetime: DateTime.local(2027, 3, 14, 19, 30) })]).events;
        assert.equal(read?.utc, true);
        assert.equal(read?.start.getTime(), utcMillis);
      });
    }
  });

  const names: [string, string][] = [
    ['Bible Study', 'Bible Study.ics'],
    ['Study / prayer: "Romans"?', 'Study prayer Romans.ics'],
    ['  \n ', 'event.ics'],
  ];
  // In the last title the line break turns into a space and trimming leaves nothing, so the name
  // falls back to `event`.
  for (const [title, fileName] of names) {
    it(`names the file ${JSON.stringify(fileName)} for the title ${JSON.stringify(title)}`, () => assert.equal(calendarFileName(title), fileName));
  }
});

describe('addresses', () => {
  it("leads to the event's screen on the community's address", () => {
    assert.equal(eventAddress('https://grace.example.org/', 'ev42'), 'https://grace.example.org/events/event/ev42');
  });
  it('gives the feed a webcal: form for calendar apps', () => {
    assert.deepEqual(feedAddresses('https://grace.example.org/api/calendar-feed/t.ics'), {
      https: 'https://grace.example.org/api/calendar-feed/t.ics',
      webcal: 'webcal://grace.example.org/api/calendar-feed/t.ics',
    });
  });
});

/*
 * Pins the exact strings built from an event's date, description and member list. The date cases
 * use one-digit days, hours and minutes, because the texts carry no leading zeros.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint } from '#/backend/values';
import { DateTime } from '#/models/datetime';
import type { Event } from '#/models/event';
import { detailDateTime, eventDateLine, eventSubtitle, goingText } from './eventText';

/**
 * Only the description and the time vary between cases; the other fields just satisfy the type.
 */
const event = (description: string, datetime: DateTime): Event => ({
  id: 'e1',
  title: 'Study',
  location: new GeoPoint(0, 0),
  datetime,
  eventType: 'Bible Study',
  description,
  rsvp: [],
  userID: 'u1',
});

describe('event date texts', () => {
  it('gives the card its description over the date line', () => {
    assert.equal(eventSubtitle(event('Weekly study', DateTime.local(2021, 3, 7, 19, 5))), 'Weekly study\nOn 3/7/2021 at 19:5');
  });

  it('keeps the date line on the second line under an empty description', () => {
    // The newline stays even with nothing before it, so the date does not move up to the first
    // line.
    assert.equal(eventSubtitle(event('', DateTime.local(2022, 1, 5, 8, 7))), '\nOn 1/5/2022 at 8:7');
  });

  it('writes the detail line with an @', () => {
    assert.equal(detailDateTime(DateTime.local(2021, 3, 7, 19, 5)), '3/7/2021 @ 19:5');
    assert.equal(eventDateLine(DateTime.local(2021, 11, 12, 0, 0)), 'On 11/12/2021 at 0:0');
  });
});

describe('how many are going', () => {
  // Three entries with "ruth" twice read "2 going", since distinct ids are counted.
  const cases: [string[], string][] = [
    [[], '0 going'],
    [['ruth'], '1 going'],
    [['ruth', 'naomi', 'ruth'], '2 going'],
  ];
  for (const [rsvp, text] of cases) {
    it(`reads "${text}" for ${JSON.stringify(rsvp)}`, () => assert.equal(goingText(rsvp), text));
  }
});

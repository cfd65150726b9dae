/*
 * Checks the rules of the create-event form as plain functions, with no screen drawn. Most groups
 * are tables of inputs and expected results, with one test made for each row. They cover the field
 * checks, how picked dates and times combine, and how a route's parameters become a place. Fixed
 * dates stand in for the clock, so results do not depend on the day of the run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint } from '#/backend/values';
import { DateTime } from '#/models/datetime';
import { isValid, validate } from '#/components/form/validators';
import {
  coordinatesLine,
  dateButtonText,
  dayOf,
  eventFormValidators,
  eventPlace,
  initialWhen,
  pickableDays,
  withPickedDate,
  withPickedTime,
} from './addEventForm';

describe('the create-event form checks', () => {
  type Fields = { eventType: string; title: string; description: string };
  // Null means the field passed; description can be nothing else, as it is never checked.
  type Checked = { eventType: string | null; title: string | null; description: null };
  const cases: [string, Fields, Checked][] = [
    ['an untouched form fails on both', { eventType: '', title: '', description: '' }, { eventType: 'Event type cannot be null', title: 'Title cannot be null', description: null }],
    ['a type alone is not enough', { eventType: 'Mission', title: '', description: 'x' }, { eventType: null, title: 'Title cannot be null', description: null }],
    ['a title alone is not enough', { eventType: '', title: 'Soup kitchen', description: '' }, { eventType: 'Event type cannot be null', title: null, description: null }],
    ['a title of spaces passes', { eventType: 'Worship', title: '   ', description: '' }, { eventType: null, title: null, description: null }],
  ];
  for (const [label, values, expected] of cases) {
    it(label, () => assert.deepEqual(validate(eventFormValidators, values), expected));
  }

  // The key order is part of the contract, so moving a field in the validators fails here.
  it('never asks for a description, and lists the fields in the order of the form', () => {
    assert.ok(isValid(validate(eventFormValidators, { eventType: 'Volunteer', title: 'Clean-up', description: '' })));
    assert.deepEqual(Object.keys(eventFormValidators), ['eventType', 'title', 'description']);
  });
});

describe('the date and time of a new event', () => {
  // Has seconds and fractions on purpose, so a test can tell whether they were kept or dropped.
  const opened = DateTime.local(2026, 11, 20, 9, 41, 27, 318, 604);

  it('starts at the moment the form opened, seconds and fractions included', () => {
    const when = initialWhen(opened);
    // Strict equality on an object: the very DateTime passed in must come back, not a copy.
    assert.equal(when.datetime, opened);
    assert.deepEqual(when.time, { hour: 9, minute: 41 });
  });

  // Time first gives 20 November 18:30, then the date takes over the stored 18:30. Date first
  // gives 2 May 9:41, then the time replaces 9:41. Both must end on the same microsecond.
  it('gives 2 May at 18:30 whether the time or the date is picked first', () => {
    const start = initialWhen(opened);
    const may = { year: 2027, month: 5, day: 2 };
    const halfPastSix = { hour: 18, minute: 30 };
    const timeFirst = withPickedDate(withPickedTime(start, halfPastSix), may).datetime;
    const dateFirst = withPickedTime(withPickedDate(start, may), halfPastSix).datetime;
    const expected = DateTime.local(2027, 5, 2, 18, 30);
    assert.equal(timeFirst.micros, expected.micros);
    assert.equal(dateFirst.micros, expected.micros);
  });

  it('keeps the time of day when only the date is picked, with seconds 0', () => {
    // 9:41:27 becomes 9:41:00, because a pick builds a new DateTime from hour and minute alone.
    const picked = withPickedDate(initialWhen(opened), { year: 2027, month: 1, day: 31 });
    assert.equal(picked.datetime.micros, DateTime.local(2027, 1, 31, 9, 41).micros);
  });

  it('keeps the day when only the time is picked, with seconds 0', () => {
    const picked = withPickedTime(initialWhen(opened), { hour: 0, minute: 5 });
    assert.equal(picked.datetime.micros, DateTime.local(2026, 11, 20, 0, 5).micros);
    assert.deepEqual(dayOf(picked.datetime), { year: 2026, month: 11, day: 20 });
  });

  // Only the year of the given moment counts: the last minute of 2026 still gives 2021 and 2031.
  it('offers the days from 1 January five years back to 1 January five years ahead', () => {
    assert.deepEqual(pickableDays(DateTime.local(2026, 12, 31, 23, 59)), {
      first: { year: 2021, month: 1, day: 1 },
      last: { year: 2031, month: 1, day: 1 },
    });
  });

  const labels: [DateTime, string][] = [
    [DateTime.local(2021, 3, 7, 19, 5), '3 / 7 / 2021'],
    [DateTime.local(2022, 11, 12, 9, 0), '11 / 12 / 2022'],
  ];
  for (const [datetime, text] of labels) {
    it(`labels the date button ${text}`, () => assert.equal(dateButtonText(datetime), text));
  }
});

describe('the place of a new event', () => {
  // Coordinates are cut towards zero, not rounded or floored: 33.9 shows as 33.0, -87.5391 as
  // -87.0, and -0.4 keeps its sign as -0.0.
  const lines: [GeoPoint, string][] = [
    [new GeoPoint(33.209, -87.5391), 'Coordinates: 33.0, -87.0'],
    [new GeoPoint(33.9, 0), 'Coordinates: 33.0, 0.0'],
    [new GeoPoint(-0.4, 179.99), 'Coordinates: -0.0, 179.0'],
  ];
  for (const [place, line] of lines) {
    it(`shows ${line}`, () => assert.equal(coordinatesLine(place), line));
  }

  // Each coordinate is handled by itself. Text is read as a number, so "51.5" gives 51.5; "north"
  // gives NaN and falls back to 0, as an empty text does. Numbers out of range are clamped: 123 to
  // 90 for latitude, -500 to -180 for longitude.
  const params: [string, { latitude?: unknown; longitude?: unknown } | undefined, [number, number]][] = [
    ['a point from the map, at full precision', { latitude: 33.9123456789, longitude: -87.5 }, [33.9123456789, -87.5]],
    ['the named route without a point: 0, 0', undefined, [0, 0]],
    ['a typed web address, as text', { latitude: '51.5', longitude: '-0.12' }, [51.5, -0.12]],
    ['an unreadable address: 0, 0', { latitude: 'north', longitude: '' }, [0, 0]],
    ['an address off the globe, brought back onto it', { latitude: 123, longitude: -500 }, [90, -180]],
  ];
  for (const [label, given, [latitude, longitude]] of params) {
    // Compared with isEqual, since each call builds a new GeoPoint.
    it(`takes ${label}`, () => assert.ok(eventPlace(given).isEqual(new GeoPoint(latitude, longitude))));
  }
});

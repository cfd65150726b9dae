/*
 * Checks the text forms of dates, times and coordinates against literal strings. Each row of the
 * first table goes through both the date and the time formatter, and the coordinate table is
 * followed by points that join two such texts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint } from '#/backend/values';
import { DateTime } from './datetime';
import { coordinateText, dateText, pointText, timeText } from './displayText';

describe('date and time text', () => {
  // The month argument counts from 1, unlike in JavaScript's own Date, so 3 is expected back as 3.
  const cases: [string, DateTime, string, string][] = [
    ['an evening in March', DateTime.local(2021, 3, 7, 19, 5), '3/7/2021', '19:5'],
    ['a January morning', DateTime.local(2022, 1, 5, 8, 7), '1/5/2022', '8:7'],
    ['midnight', DateTime.local(2024, 12, 31, 0, 0), '12/31/2024', '0:0'],
    ['nine sharp in November', DateTime.local(2021, 11, 12, 9, 0), '11/12/2021', '9:0'],
    ['seconds and microseconds play no part', DateTime.local(2030, 10, 10, 23, 59, 59, 999, 999), '10/10/2030', '23:59'],
  ];
  for (const [name, value, date, time] of cases) {
    it(`${name}: ${date} ${time}`, () => {
      assert.equal(dateText(value), date);
      assert.equal(timeText(value), time);
    });
  }

  it('takes another separator', () => {
    assert.equal(dateText(DateTime.local(2021, 3, 7), ' / '), '3 / 7 / 2021');
  });
});

describe('coordinate text', () => {
  // The sign is taken from the input, not from the truncated number: -0.4 truncates to zero yet
  // keeps its minus, while 0.9 and 0 have none.
  const cases: [number, string][] = [
    [33.214, '33.0'],
    [-87.5391, '-87.0'],
    [51.9999, '51.0'],
    [-0.4, '-0.0'],
    [0, '0.0'],
    [0.9, '0.0'],
    [-1, '-1.0'],
    [90, '90.0'],
    [-180, '-180.0'],
  ];
  for (const [degrees, text] of cases) {
    it(`${degrees} reads ${text}`, () => assert.equal(coordinateText(degrees), text));
  }

  it('writes a point as latitude, longitude', () => {
    assert.equal(pointText(new GeoPoint(33.214, -87.5391)), '33.0, -87.0');
    assert.equal(pointText(new GeoPoint(51.9999, -0.4)), '51.0, -0.0');
  });
});

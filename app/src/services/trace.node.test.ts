/*
 * Checks the exact text `traceText` gives for each kind of value, one test per table row, with
 * most date-time rows about zero padding.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint } from '#/backend/values';
import { DateTime } from '#/models/datetime';
import { traceText } from './trace';

describe('trace text forms', () => {
  // The last two arguments of the longest date-time are milliseconds and microseconds: 0 and 45
  // become .000 followed by 045, while zero microseconds add no digits.
  const cases: [string, Parameters<typeof traceText>[0], string][] = [
    ['date-time, padded, milliseconds only', DateTime.local(2026, 3, 7, 9, 5, 3, 120), '2026-03-07 09:05:03.120'],
    ['date-time with microseconds', DateTime.local(2026, 12, 24, 19, 30, 0, 0, 45), '2026-12-24 19:30:00.000045'],
    ['midnight', DateTime.local(2027, 1, 1), '2027-01-01 00:00:00.000'],
    ['early year padded to four digits', DateTime.local(987, 6, 5, 4, 3, 2, 1), '0987-06-05 04:03:02.001'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['list', ['u1', 'u2'], '[u1, u2]'],
    ['empty list', [], '[]'],
    ['point', new GeoPoint(33.214, -87.5391), 'GeoPoint(33.214, -87.5391)'],
    ['text as it is', ' Spaces kept ', ' Spaces kept '],
  ];
  for (const [label, value, expected] of cases) {
    it(label, () => assert.equal(traceText(value), expected));
  }
});

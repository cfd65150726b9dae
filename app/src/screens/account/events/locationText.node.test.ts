/*
 * Checks the location field's text in both directions: points to text, text to points, and the
 * field's message for input it refuses. Most cases are tables of input and expected output that
 * loops turn into one named test each. The last group covers editedLocation, which chooses between
 * the stored point and the typed one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint } from '#/backend/values';
import { LOCATION_MESSAGE, checkLocation, editedLocation, locationText, parseLocation } from './locationText';

const stored = new GeoPoint(33.214, -87.5391);

describe('the location field', () => {
  // The third point is rounded to six decimals and loses its trailing zeros: 33.20590000000001
  // becomes "33.205900", then 33.2059. In the last, -0.0000001 rounds to negative zero, which
  // prints as "0", and 179.9999996 rounds up to 180.
  const shown: [GeoPoint, string][] = [
    [stored, '33.214, -87.5391'],
    [new GeoPoint(0, 0), '0, 0'],
    [new GeoPoint(33.20590000000001, -87.54063333333333), '33.2059, -87.540633'],
    [new GeoPoint(-0.0000001, 179.9999996), '0, 180'],
  ];
  for (const [point, text] of shown) {
    it(`shows ${point.latitude}, ${point.longitude} as "${text}"`, () => assert.equal(locationText(point), text));
  }

  const checks: [string, string | null][] = [
    ['', 'Location cannot be null'],
    ['Fellowship hall', LOCATION_MESSAGE],
    ['91, 0', LOCATION_MESSAGE],
    ['0, 181', LOCATION_MESSAGE],
    ['40.5, -74', null],
  ];
  for (const [text, message] of checks) {
    it(`checks "${text}"`, () => assert.equal(checkLocation(text), message));
  }

  // The limits themselves are accepted, as "-90, 180" shows. "1e2, 3" is refused because the
  // pattern has no exponent, though Number would read it as 100.
  const pairs: [string, [number, number] | undefined][] = [
    ['33.214, -87.5391', [33.214, -87.5391]],
    ['  51.5,-0.12 ', [51.5, -0.12]],
    ['+10 , .5', [10, 0.5]],
    ['-90, 180', [-90, 180]],
    ['7., 8', [7, 8]],
    ['90.0001, 0', undefined],
    ['0, -180.5', undefined],
    ['Town Hall', undefined],
    ['33.2 -87.5', undefined],
    ['33.2, -87.5, 4', undefined],
    ['1e2, 3', undefined],
    [', 3', undefined],
    ['NaN, 1', undefined],
    ['', undefined],
  ];
  for (const [text, expected] of pairs) {
    it(`reads "${text}" as ${expected ? expected.join(' ') : 'no place'}`, () => {
      const point = parseLocation(text);
      // Without a point the left side is undefined itself, which matches the table's undefined.
      assert.deepEqual(point && [point.latitude, point.longitude], expected);
    });
  }

  // Its latitude has seven decimals and is shown as 33.123457, so parsing the untouched text would
  // move the point.
  const precise = new GeoPoint(33.1234567, 1);
  const edits: [string, GeoPoint, string, GeoPoint][] = [
    ['keeps the very point for untouched text', stored, locationText(stored), stored],
    ['keeps the full-precision point behind its shortened text', precise, '33.123457, 1', precise],
    ['stores a typed pair', stored, '40.5, -74', new GeoPoint(40.5, -74)],
  ];
  for (const [name, from, text, expected] of edits) {
    it(name, () => {
      const point = editedLocation(text, from);
      assert.ok(point instanceof GeoPoint);
      assert.ok(point.isEqual(expected));
    });
  }
});

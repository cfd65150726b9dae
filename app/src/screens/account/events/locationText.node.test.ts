import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint } from '../../../backend/values';
import { editedLocation, locationText, parseLocation } from './locationText';

const stored = new GeoPoint(33.214, -87.5391);

describe('the location field', () => {
  it('shows the point at full precision', () => {
    assert.equal(locationText(stored), '33.214, -87.5391');
    assert.equal(locationText(new GeoPoint(0, 0)), '0, 0');
  });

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
      assert.deepEqual(point && [point.latitude, point.longitude], expected);
    });
  }

  const edits: [string, string, GeoPoint][] = [
    ['keeps the very point for untouched text', locationText(stored), stored],
    ['stores a typed pair', '40.5, -74', new GeoPoint(40.5, -74)],
    ['keeps the point for a text that names no place', 'Fellowship hall', stored],
    ['keeps the point for a pair off the globe', '100, 0', stored],
  ];
  for (const [name, text, expected] of edits) {
    it(name, () => {
      const point = editedLocation(text, stored);
      assert.ok(point instanceof GeoPoint);
      assert.ok(point.isEqual(expected));
    });
  }
});

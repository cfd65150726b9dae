/*
 * Checks `labelPoint` on hand-made squares whose centres are plain to see. Shapes go in as
 * longitude, latitude and answers come back as latitude, longitude.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Position } from 'geojson';
import { labelPoint } from './labelPoint';

const square = (west: number, south: number, size: number): Position[] => [
  [west, south],
  [west + size, south],
  [west + size, south + size],
  [west, south + size],
  [west, south],
];

describe('where a region is named', () => {
  it('in the middle of a single piece, whichever way round its ring runs', () => {
    assert.deepEqual(labelPoint({ type: 'Polygon', coordinates: [square(-88, 30, 4)] }), [32, -86]);
    // Reversing the ring turns its signed area from 16 to -16; the centroid divides the sign out
    // again.
    assert.deepEqual(labelPoint({ type: 'Polygon', coordinates: [[...square(-88, 30, 4)].reverse()] }), [32, -86]);
  });

  it('on the largest piece, not between the pieces', () => {
    // The areas are 1, 100 and 9 square degrees, so the second piece wins.
    const islandsAndMainland = { type: 'MultiPolygon' as const, coordinates: [[square(-160, 20, 1)], [square(-100, 30, 10)], [square(-150, 60, 3)]] };
    assert.deepEqual(labelPoint(islandsAndMainland), [35, -95]);
  });

  it('nowhere for a shape without land', () => {
    assert.equal(labelPoint({ type: 'MultiPolygon', coordinates: [] }), null);
  });
});

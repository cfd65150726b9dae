import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Place } from './placeLabels';
import { placesToName, smallestNamedAt } from './placeLabels';

const PLACES: Place[] = [
  ['Atlanta', 33.749, -84.388, 498],
  ['Birmingham', 33.521, -86.802, 212],
  ['Hoover', 33.405, -86.811, 85],
  ['Tuscaloosa', 33.21, -87.569, 98],
  ['Northport', 33.229, -87.577, 60],
];
const ALABAMA = { south: 30, west: -88.5, north: 35, east: -84.9 };
const GEORGIA_AND_ALABAMA = { south: 30, west: -88.5, north: 35, east: -80 };
/** Plain degrees to pixels at a zoom: enough to tell near from far. */
const screenAt = (zoom: number) => (latitude: number, longitude: number) => ({
  x: ((longitude + 180) / 360) * 256 * 2 ** zoom,
  y: ((90 - latitude) / 180) * 256 * 2 ** zoom,
});

describe('the towns and cities the basemap names', () => {
  const cases: [string, number, typeof ALABAMA, string[]][] = [
    ['none from space', 2, GEORGIA_AND_ALABAMA, []],
    ['cities of a million only, far out', 4, GEORGIA_AND_ALABAMA, []],
    ['large cities at state zoom', 6, GEORGIA_AND_ALABAMA, ['Atlanta']],
    ['only those in view', 6, ALABAMA, []],
    ['towns from zoom 9, but no name over a larger one', 9, GEORGIA_AND_ALABAMA, ['Atlanta', 'Birmingham', 'Hoover', 'Tuscaloosa']],
    ['neighbours both named once they part', 13, ALABAMA, ['Birmingham', 'Hoover', 'Tuscaloosa', 'Northport']],
  ];
  for (const [name, zoom, bounds, expected] of cases) {
    it(`${name} (zoom ${zoom})`, () => {
      assert.deepEqual(
        placesToName(PLACES, bounds, zoom, screenAt(zoom)).map(([place]) => place),
        expected,
      );
    });
  }

  it('names larger places farther out', () => {
    assert.deepEqual([3, 4, 6, 8, 9, 15].map(smallestNamedAt), [Infinity, 1000, 250, 100, 50, 50]);
  });
});

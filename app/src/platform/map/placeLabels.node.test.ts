/*
 * Runs the two name pickers without a map, on fixed places and a linear projection in place of the
 * map's. Each row of a table becomes a test of its own, and names are compared in order, since the
 * pickers return them in the order they accept them. For towns the zoom counts twice: it sets the
 * population needed and spreads the names apart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Place, RegionLabel } from './placeLabels';
import { placesToName, regionsToName, smallestNamedAt } from './placeLabels';

const PLACES: Place[] = [
  ['Atlanta', 33.749, -84.388, 498],
  ['Birmingham', 33.521, -86.802, 212],
  ['Hoover', 33.405, -86.811, 85],
  ['Tuscaloosa', 33.21, -87.569, 98],
  ['Northport', 33.229, -87.577, 60],
];
/**
 * The east edge at -84.9 leaves out Atlanta, at -84.388.
 */
const ALABAMA = { south: 30, west: -88.5, north: 35, east: -84.9 };
const GEORGIA_AND_ALABAMA = { south: 30, west: -88.5, north: 35, east: -80 };
/** Plain degrees to pixels at a zoom: enough to tell near from far. */
const screenAt = (zoom: number) => (latitude: number, longitude: number) => ({
  x: ((longitude + 180) / 360) * 256 * 2 ** zoom,
  y: ((90 - latitude) / 180) * 256 * 2 ** zoom,
});

describe('the towns and cities the basemap names', () => {
  // At zoom 9 Tuscaloosa and Northport are about 14 pixels apart in height, less than a name's 16,
  // so the later one is dropped; at zoom 13 the gap is about 221.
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

describe('the regions the basemap names', () => {
  // Where the labels of these small countries of the Balkans stand, and the areas of their land.
  const COUNTRIES: RegionLabel[] = [
    ['Montenegro', [42.79, 19.25], 1.5],
    ['Serbia', [44.22, 20.79], 9.6],
    ['Kosovo', [42.57, 20.87], 1.2],
    ['Bosnia and Herz.', [44.17, 17.77], 5.4],
    ['Greece', [39.07, 22.95], 14.2],
  ];
  // At zoom 5 Kosovo is about 10 pixels below Montenegro and 37 to its side, where their half
  // widths add up to 80, so the smaller Kosovo gives way; at zoom 7 the 147 pixels between them
  // suffice.
  const cases: [string, number, string[]][] = [
    ['at world zoom none over a larger neighbour', 2, ['Greece', 'Serbia']],
    ['more as they part, the larger of two that meet', 5, ['Greece', 'Serbia', 'Montenegro']],
    ['every one once there is room', 7, ['Greece', 'Serbia', 'Bosnia and Herz.', 'Montenegro', 'Kosovo']],
  ];
  for (const [name, zoom, expected] of cases) {
    it(`${name} (zoom ${zoom})`, () => {
      assert.deepEqual(
        regionsToName(COUNTRIES, screenAt(zoom), 10).map(([country]) => country),
        expected,
      );
    });
  }
});


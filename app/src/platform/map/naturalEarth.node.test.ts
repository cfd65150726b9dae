/*
 * Checks how `inParts` shares out polygons by their number of points, using made-up rings whose
 * first longitude serves as an id, so that order and completeness can be read back from the parts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FeatureCollection, MultiPolygon, Polygon, Position } from 'geojson';
import { inParts } from './naturalEarth';

/** A closed ring of `points` positions, told apart by its first longitude. */
const ring = (id: number, points: number): Position[] => [
  ...Array.from({ length: points - 1 }, (_, index) => [id, index]),
  [id, 0],
];

const land = (...geometries: (Polygon | MultiPolygon)[]): FeatureCollection<Polygon | MultiPolygon> => ({
  type: 'FeatureCollection',
  features: geometries.map((geometry) => ({ type: 'Feature', geometry, properties: {} })),
});

const pointsOf = (part: MultiPolygon) => part.coordinates.flat().reduce((sum, piece) => sum + piece.length, 0);

describe('the land in parts', () => {
  it('keeps every polygon once, in order, in parts of about as many points', () => {
    const shape = land(
      { type: 'MultiPolygon', coordinates: [[ring(1, 40)], [ring(2, 40)], [ring(3, 40), ring(4, 10)]] },
      { type: 'Polygon', coordinates: [ring(5, 40)] },
      { type: 'MultiPolygon', coordinates: [[ring(6, 40)], [ring(7, 40)], [ring(8, 40)]] },
    );
    // The rings hold 290 points, so a part's share is 72.5 and the next part opens only once that
    // is reached: the four hold 80, 90, 80 and 40.
    const parts = inParts(shape, 4);
    assert.equal(parts.length, 4);
    assert.deepEqual(
      parts.flatMap((part) => part.coordinates.map((polygon) => polygon.map((piece) => piece[0]![0]))),
      [[1], [2], [3, 4], [5], [6], [7], [8]],
    );
    for (const part of parts) assert.ok(pointsOf(part) >= 40 && pointsOf(part) <= 130);
  });

  it('makes no more parts than there are polygons, and none of no land', () => {
    // A lone polygon is not split to fill four parts; without features, the empty part that
    // `inParts` starts with is filtered out.
    assert.equal(inParts(land({ type: 'Polygon', coordinates: [ring(1, 5)] }), 4).length, 1);
    assert.deepEqual(inParts(land(), 4), []);
  });
});

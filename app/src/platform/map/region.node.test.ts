/*
 * Runs viewportOfRegion over a table of longitude spans and map widths, checking the zoom and the
 * size of the bounds for each. The centre and latitude span stay fixed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { viewportOfRegion } from './region';

describe("a phone map's region as a viewport", () => {
  // The last row shows fractional zooms: a span 1.5 times narrower than a zoom 13 tile gives 13 +
  // log2(1.5), about 13.58.
  const cases: [string, number, number, number][] = [
    ['the whole world across 256 points', 360, 256, 0],
    ['the whole world across 512 points', 360, 512, 1],
    ['a town across 256 points', 360 / 2 ** 13, 256, 13],
    ['half a tile wider than zoom 13', 360 / 2 ** 13 / 1.5, 256, 13 + Math.log2(1.5)],
  ];
  for (const [name, longitudeDelta, width, zoom] of cases) {
    it(`${name}: zoom ${zoom.toFixed(2)}`, () => {
      const viewport = viewportOfRegion({ latitude: 33, longitude: -87, latitudeDelta: 0.5, longitudeDelta }, width);
      assert.ok(Math.abs(viewport.zoom - zoom) < 1e-9, `${viewport.zoom}`);
      // 33 plus and minus 0.25 are exact in binary, so strict equality holds here.
      assert.equal(viewport.bounds.north - viewport.bounds.south, 0.5);
      assert.ok(Math.abs(viewport.bounds.east - viewport.bounds.west - longitudeDelta) < 1e-9);
    });
  }
});

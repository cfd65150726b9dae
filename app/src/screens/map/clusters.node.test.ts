/*
 * Runs the marker layout, its query box, the pin fan and the Mercator conversion together on real
 * coordinates. A layout table fixes which markers gather and which stand alone at each zoom.
 * Single tests then follow the drawn markers, the badge ids and the zoom a badge's tap leads to.
 * Pins are compared in world pixels, so a layout's coordinates go back through worldPixel before
 * distances are measured. Each test builds its own MarkerClusters, because an instance remembers
 * the badges it has laid out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { LatLng, MapBounds, MapMarker } from '#/platform/map/map.types';
import { DEEPEST_BADGE_ZOOM, MarkerClusters, queryBox } from './clusters';
import { PIN_SIZE, fanCalloutOffset, fanOffsets } from './fanOut';
import { worldPixel } from './mercator';

const CHURCH: LatLng = { latitude: 33.209438, longitude: -87.541493 };
/** Metres to degrees of latitude, near enough here. */
const north = (point: LatLng, metres: number): LatLng => ({ ...point, latitude: point.latitude + metres / 111_320 });
/**
 * About 75 world pixels from CHURCH at zoom 7, and under 5 at zoom 3, since each zoom level
 * doubles the distance.
 */
const BIRMINGHAM: LatLng = { latitude: 33.5186, longitude: -86.8104 };
/**
 * Spans 360 degrees of longitude, so queryBox takes its whole-world branch and no marker is left
 * out by position.
 */
const WORLD: MapBounds = { south: -85, west: -180, north: 85, east: 180 };
/**
 * Even with queryBox's tenth more on each side, this reaches only 33.32 north and -87.37 east, so
 * BIRMINGHAM stays outside.
 */
const AROUND_CHURCH: MapBounds = { south: 33.1, west: -87.7, north: 33.3, east: -87.4 };

const marker = (id: string, coordinate: LatLng): MapMarker => ({ id, coordinate, title: `Event ${id}`, description: '' });
/**
 * All share one point, so no zoom can part them; only the fan does. Ids sort as strings, so up to
 * ten of them keep their numeric order, while church-10 would come before church-2.
 */
const atChurch = (count: number): MapMarker[] => Array.from({ length: count }, (_, index) => marker(`church-${index}`, CHURCH));

/** No two pins' 36-pixel images overlap. */
function assertApart(pixels: readonly { x: number; y: number }[], label: string): void {
  pixels.forEach((a, i) =>
    pixels.slice(i + 1).forEach((b) => {
      // Two upright squares are clear of each other as soon as one axis separates them by a full
      // side, so the larger of the two differences counts, not the straight-line distance.
      assert.ok(Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y)) >= PIN_SIZE, `${label}: pins at ${JSON.stringify([a, b])} overlap`);
    }),
  );
}

describe('markers gathered under badges and fanned out', () => {
  // `badges` lists the count on each badge and `pins` the number of markers drawn singly; without
  // `bounds` the whole world is asked for. Two markers 10 m apart are still about 20 pixels apart
  // at zoom 18, less than a pin's 36, so they have to fan out there. The 1 km pair is about 62
  // pixels apart at zoom 13 and 2 at zoom 8.
  const cases: { name: string; markers: MapMarker[]; zoom: number; bounds?: MapBounds; badges: number[]; pins: number }[] = [
    { name: 'ten at one point, street zoom', markers: atChurch(10), zoom: 13, badges: [10], pins: 0 },
    { name: 'ten at one point, deepest badge zoom', markers: atChurch(10), zoom: DEEPEST_BADGE_ZOOM, badges: [10], pins: 0 },
    { name: 'ten at one point, past it', markers: atChurch(10), zoom: DEEPEST_BADGE_ZOOM + 1, badges: [], pins: 10 },
    { name: 'ten at one point, far past it', markers: atChurch(10), zoom: 21, badges: [], pins: 10 },
    { name: 'two 10 m apart, town zoom', markers: [marker('a', CHURCH), marker('b', north(CHURCH, 10))], zoom: 13, badges: [2], pins: 0 },
    { name: 'two 10 m apart, past the badges', markers: [marker('a', CHURCH), marker('b', north(CHURCH, 10))], zoom: 18, badges: [], pins: 2 },
    { name: 'two 1 km apart, town zoom', markers: [marker('a', CHURCH), marker('b', north(CHURCH, 1000))], zoom: 13, badges: [], pins: 2 },
    { name: 'two 1 km apart, region zoom', markers: [marker('a', CHURCH), marker('b', north(CHURCH, 1000))], zoom: 8, badges: [2], pins: 0 },
    { name: 'two towns, state zoom', markers: [marker('a', CHURCH), marker('b', BIRMINGHAM)], zoom: 7, badges: [], pins: 2 },
    { name: 'two towns, continent zoom', markers: [marker('a', CHURCH), marker('b', BIRMINGHAM)], zoom: 3, badges: [2], pins: 0 },
    { name: 'a town out of view', markers: [marker('a', CHURCH), marker('b', BIRMINGHAM)], zoom: 13, bounds: AROUND_CHURCH, badges: [], pins: 1 },
    { name: 'none at all', markers: [], zoom: 13, badges: [], pins: 0 },
  ];
  for (const { name, markers, zoom, bounds, badges, pins } of cases) {
    it(`${name}: ${badges.length ? `badges of ${badges.join(', ')}` : 'no badge'}, ${pins} pins`, () => {
      const layout = new MarkerClusters(markers).layout({ bounds: bounds ?? WORLD, zoom });
      assert.deepEqual(
        layout.clusters.map(({ count }) => count),
        badges,
      );
      assert.equal(layout.markers.length, pins);
      // With the length checked above, a set of the same size rules out a marker drawn twice.
      assert.equal(new Set(layout.markers.map(({ id }) => id)).size, pins, 'each marker once');
      // Projected at the case's own zoom, because a fan's pixel offsets hold only at the zoom they
      // were laid out for.
      assertApart(
        layout.markers.map(({ coordinate }) => worldPixel(coordinate, zoom)),
        name,
      );
    });
  }

  it('leaves a marker that stands alone untouched, with no callout offset', () => {
    const alone = marker('alone', CHURCH);
    const [drawn] = new MarkerClusters([alone, marker('far', BIRMINGHAM)]).layout({ bounds: WORLD, zoom: 13 }).markers;
    // Strict equality on objects compares identity: a lone marker must be the very object passed
    // in, not a copy with an offset added.
    assert.equal(drawn, alone);
  });

  it("fans each marker out in a fixed order, keeping its own fields, with the info window above the fan", () => {
    // Reversed, so that the expected order can come only from the sort by id and not from the
    // order of loading.
    const markers = atChurch(4).reverse();
    const layout = new MarkerClusters(markers).layout({ bounds: WORLD, zoom: 19 });
    assert.deepEqual(
      layout.markers.map(({ id }) => id),
      ['church-0', 'church-1', 'church-2', 'church-3'],
    );
    // Four pins fill one ring at (0, -48), (48, 0), (0, 48) and (-48, 0) from the centre, so the
    // fan's top is the tip of church-0.
    const tips = layout.markers.map(({ coordinate }) => worldPixel(coordinate, 19));
    const fanTop = Math.min(...tips.map(({ y }) => y));
    layout.markers.forEach((drawn, index) => {
      assert.equal(drawn.title, `Event ${drawn.id}`);
      // The offset counts from the pin's own tip. For church-2, at y 48, it is -48 - 48 - 36 =
      // -132, which lands at -84, 36 above the fan's top.
      const callout = { x: tips[index]!.x + drawn.calloutOffset!.x, y: tips[index]!.y + drawn.calloutOffset!.y };
      // The tolerance takes up rounding on the way from pixels to degrees and back, in a world
      // over 134 million pixels wide at zoom 19.
      assert.ok(Math.abs(callout.x - tips[index]!.x) < 0.01, 'straight above its pin');
      assert.ok(Math.abs(callout.y - (fanTop - PIN_SIZE)) < 0.01, 'above the top pin');
    });
  });

  it("zooms a badge's tap to where its markers part, and at most to where they fan out", () => {
    const index = new MarkerClusters([...atChurch(3), marker('b', BIRMINGHAM)]);
    // The layout has to come first: expansionZoom throws for an id that this instance has not laid
    // out.
    const [towns] = index.layout({ bounds: WORLD, zoom: 3 }).clusters;
    const townsZoom = index.expansionZoom(towns!.id);
    // A range rather than one number: the towns share a badge at zoom 3 and stand apart by zoom 7,
    // as the table above shows.
    assert.ok(townsZoom > 3 && townsZoom <= 7, `towns part at ${townsZoom}`);
    const atTownsZoom = index.layout({ bounds: WORLD, zoom: townsZoom });
    assert.deepEqual(atTownsZoom.clusters.map(({ count }) => count), [3]);
    // These three share a point and never part by zooming, so the tap leads to 18, the first zoom
    // at which layout fans them instead of drawing a badge.
    assert.equal(index.expansionZoom(atTownsZoom.clusters[0]!.id), DEEPEST_BADGE_ZOOM + 1);
  });

  it('keeps a badge its id when an event elsewhere comes, and zooms it from the new layout', () => {
    const view = { bounds: AROUND_CHURCH, zoom: 13 };
    const [before] = new MarkerClusters(atChurch(3)).layout(view).clusters;
    // Birmingham goes in first and shifts the index of every church marker, so an id built on
    // positions in the list would change here.
    const withBirmingham = new MarkerClusters([marker('b', BIRMINGHAM), ...atChurch(3)]);
    const [after] = withBirmingham.layout(view).clusters;
    assert.equal(after!.id, before!.id);
    // The id from the first instance works in the second because both build it from place and
    // count, and because `layout(view)` above has already recorded it there.
    assert.equal(withBirmingham.expansionZoom(before!.id), DEEPEST_BADGE_ZOOM + 1);
  });
});

describe('the area a layout asks for', () => {
  // The expected box is in the order west, south, east, north. Past the date line, 20 degrees of
  // width add 2 on each side, and the east edge 192 wraps to -168; west then exceeds east, which
  // supercluster reads as a box across the line. The panned world is 400 degrees wide, so its
  // longitudes become the full range and its latitudes stop at ±90.
  const cases: [string, MapBounds, [number, number, number, number]][] = [
    ['a town, with a tenth more on each side', { south: 33, west: -88, north: 34, east: -87 }, [-88.1, 32.9, -86.9, 34.1]],
    ['the whole world, panned round it', { south: -80, west: -300, north: 80, east: 100 }, [-180, -90, 180, 90]],
    ['past the date line', { south: 0, west: 170, north: 10, east: 190 }, [168, -1, -168, 11]],
    ['a view one whole turn east', { south: 0, west: 370, north: 10, east: 380 }, [9, -1, 21, 11]],
  ];
  for (const [name, bounds, expected] of cases) {
    it(name, () => {
      // Padding and wrapping are floating-point sums, so the edges are compared within a tiny
      // tolerance.
      queryBox(bounds).forEach((value, index) => assert.ok(Math.abs(value - expected[index]!) < 1e-9, `${value} is not ${expected[index]}`));
    });
  }
});

describe('the fan of pins around one place', () => {
  // The rings hold 5, 11, 17 and 24 pins. So 5 fills the first, 6 starts the second, 17 puts one
  // pin in the third, and 40 reaches the fourth with seven.
  for (const count of [2, 3, 5, 6, 10, 17, 40]) {
    it(`${count} pins: each its own place, none overlapping, the first straight above`, () => {
      const offsets = fanOffsets(count);
      assert.equal(offsets.length, count);
      assertApart(offsets, `${count} pins`);
      assert.deepEqual(offsets[0], { x: 0, y: -48 });
    });
  }

  it('leaves one pin where it is and has nothing for none', () => {
    assert.deepEqual(fanOffsets(1), [{ x: 0, y: 0 }]);
    assert.deepEqual(fanOffsets(0), []);
  });

  it("points every info window straight above its own pin, clear of the fan's topmost pin", () => {
    // Eight pins take five places in the first ring and three in the second. The topmost is at y
    // -104, so every info window points at y -140, even for pins at the bottom.
    const offsets = fanOffsets(8);
    const top = Math.min(...offsets.map(({ y }) => y));
    for (const offset of offsets) {
      const callout = fanCalloutOffset(offsets, offset);
      assert.deepEqual({ x: offset.x + callout.x, y: offset.y + callout.y }, { x: offset.x, y: top - PIN_SIZE });
    }
  });
});

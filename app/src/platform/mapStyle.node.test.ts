/*
 * Checks mapStyle.json, read once at load, for its two opening rules by position and for four
 * feature types anywhere in the list.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

/** The style as Google Maps reads it: JSON text in its published styling format. */
const rules = JSON.parse(readFileSync(new URL('./mapStyle.json', import.meta.url), 'utf8')) as Record<string, unknown>[];

describe('the map style', () => {
  it('draws beige ground without any labels, points of interest or transit', () => {
    assert.deepEqual(rules[0], { elementType: 'geometry', stylers: [{ color: '#ebe3cd' }] });
    assert.deepEqual(rules[1], { elementType: 'labels', stylers: [{ visibility: 'off' }] });
    for (const featureType of ['poi', 'transit', 'administrative.land_parcel', 'administrative.neighborhood']) {
      // A rule narrowed to one element, such as a feature's labels, does not count; it must name
      // the whole feature.
      assert.ok(rules.some((rule) => rule.featureType === featureType && rule.elementType === undefined));
    }
  });
});

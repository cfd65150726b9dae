/*
 * Reads style.json from beside this test once, at load, and checks it in two ways. One test walks
 * the rules for their shape; the other ties MAP_COLOURS to the first rule and to fixed colour
 * values. A missing or malformed file throws before either test is registered.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { MAP_COLOURS } from './colours';

/** The style as Google Maps reads it: JSON text in its published styling format. */
const rules = JSON.parse(readFileSync(new URL('./style.json', import.meta.url), 'utf8')) as Record<string, unknown>[];

describe('the map style', () => {
  it('is rules of an optional feature, an optional element and one styler each', () => {
    for (const rule of rules) {
      // Whatever is left in `rest` is an unexpected key, so a misspelt `featureType` fails here.
      const { featureType, elementType, stylers, ...rest } = rule;
      assert.deepEqual(rest, {});
      assert.ok(featureType === undefined || typeof featureType === 'string');
      assert.ok(elementType === undefined || typeof elementType === 'string');
      assert.ok(Array.isArray(stylers) && stylers.length === 1);
      const [styler] = stylers as Record<string, string>[];
      // Joining the keys gives exactly 'color' only when it is the sole key. Colours must be six
      // lower-case hex digits: '#ebe3cd' passes, '#EBE3CD' and '#fff' do not.
      assert.ok(
        (Object.keys(styler!).join() === 'color' && /^#[0-9a-f]{6}$/.test(styler!.color!)) ||
          (Object.keys(styler!).join() === 'visibility' && styler!.visibility === 'off'),
        JSON.stringify(rule),
      );
    }
  });

  it("gives the web's own basemap the style's colours, so both maps look alike", () => {
    // The position matters: the bare geometry rule must stay first.
    assert.deepEqual(rules[0], { elementType: 'geometry', stylers: [{ color: MAP_COLOURS.land }] });
    assert.deepEqual(
      { land: MAP_COLOURS.land, water: MAP_COLOURS.water, border: MAP_COLOURS.border, highway: MAP_COLOURS.highway, label: MAP_COLOURS.label },
      { land: '#ebe3cd', water: '#b9d3c2', border: '#c9b2a6', highway: '#f8c967', label: '#523735' },
    );
  });
});

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { colours } from '../theme';

/** The style as Google Maps reads it: JSON text in its published styling format. */
const rules = JSON.parse(readFileSync(new URL('./mapStyle.json', import.meta.url), 'utf8')) as Record<string, unknown>[];

describe('the map style', () => {
  it('is rules of an optional feature, an optional element and one styler each', () => {
    for (const rule of rules) {
      const { featureType, elementType, stylers, ...rest } = rule;
      assert.deepEqual(rest, {});
      assert.ok(featureType === undefined || typeof featureType === 'string');
      assert.ok(elementType === undefined || typeof elementType === 'string');
      assert.ok(Array.isArray(stylers) && stylers.length === 1);
      const [styler] = stylers as Record<string, string>[];
      assert.ok(
        (Object.keys(styler!).join() === 'color' && /^#[0-9a-f]{6}$/.test(styler!.color!)) ||
          (Object.keys(styler!).join() === 'visibility' && styler!.visibility === 'off'),
        JSON.stringify(rule),
      );
    }
  });

  it('grounds the phones\' map in the colour the web map is drawn on without tiles', () => {
    assert.deepEqual(rules[0], { elementType: 'geometry', stylers: [{ color: colours.mapGround }] });
  });
});

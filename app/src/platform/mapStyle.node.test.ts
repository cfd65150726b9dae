import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

/** The style as Google Maps reads it: JSON text in its published styling format. */
const rules = JSON.parse(readFileSync(new URL('./mapStyle.json', import.meta.url), 'utf8')) as Record<string, unknown>[];

describe('the map style', () => {
  it('is 31 rules of an optional feature, an optional element and one styler each', () => {
    assert.equal(rules.length, 31);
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

  it('draws beige ground without any labels, points of interest or transit', () => {
    assert.deepEqual(rules[0], { elementType: 'geometry', stylers: [{ color: '#ebe3cd' }] });
    assert.deepEqual(rules[1], { elementType: 'labels', stylers: [{ visibility: 'off' }] });
    for (const featureType of ['poi', 'transit', 'administrative.land_parcel', 'administrative.neighborhood']) {
      assert.ok(rules.some((rule) => rule.featureType === featureType && rule.elementType === undefined));
    }
  });
});

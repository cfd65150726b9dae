/*
 * Pins the exact address built for each platform from one point and one title. The title's space
 * and ampersand show the escaping, %20 and %26 on Android and iOS, while the web address carries
 * only the coordinates.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint } from '#/backend/values';
import { directionsAddress } from './directions';
import type { MapsPlatform } from './directions';

describe('the address "Directions" opens', () => {
  const point = new GeoPoint(33.2059, -87.5406);
  const cases: [MapsPlatform, string][] = [
    ['android', 'geo:33.2059,-87.5406?q=33.2059,-87.5406(Study%20%26%20Supper)'],
    ['ios', 'https://maps.apple.com/?daddr=33.2059,-87.5406&q=Study%20%26%20Supper'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=33.2059,-87.5406'],
  ];
  for (const [platform, address] of cases) {
    it(`on ${platform}`, () => assert.equal(directionsAddress(point, 'Study & Supper', platform), address));
  }
});

/** What the map asks of the back end: where it opens, and where its street basemap is. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ContractContext } from './support';

export function mapContract({ client, member }: ContractContext): void {
  describe('map', () => {
    it('answers that there is no street basemap where the back end serves none, signed in or out, and a home on the globe if any', async () => {
      const { backend } = await member();
      for (const { streetBasemapURL, home } of await Promise.all([client().map.settings(), backend.map.settings()])) {
        assert.equal(streetBasemapURL, null);
        if (home === null) continue;
        assert.ok(Math.abs(home.latitude) <= 85 && Math.abs(home.longitude) <= 180 && home.zoom > 0, JSON.stringify(home));
      }
    });
  });
}

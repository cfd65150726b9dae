/** What the map asks of the back end: where its street basemap is. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ContractContext } from './support';

export function mapContract({ client, member }: ContractContext): void {
  describe('map', () => {
    it('answers that there is no street basemap where the back end serves none, signed in or out', async () => {
      const { backend } = await member();
      assert.deepEqual(await Promise.all([client().map.streetBasemapURL(), backend.map.streetBasemapURL()]), [null, null]);
    });
  });
}

/** The community's street basemap: `/api/map` names where the server offers it, if it does. */
import { api } from '@halvern/protocol';
import type { MapPort } from '../port';
import type { HttpClient } from './http';

export function createCommunityMap(http: HttpClient): MapPort {
  return {
    async streetBasemapURL() {
      const { basemap } = await http.call(api.map);
      return typeof basemap === 'string' ? new URL(basemap, http.baseUrl).href : null;
    },
  };
}

/** The community's map: `/api/map` names where it opens and where the server offers a street basemap, if it does. */
import { api } from '@halvern/protocol';
import type { MapPort } from '../port';
import type { HttpClient } from './http';

export function createCommunityMap(http: HttpClient): MapPort {
  return {
    async settings() {
      const { basemap, home } = await http.call(api.map);
      return { streetBasemapURL: typeof basemap === 'string' ? new URL(basemap, http.baseUrl).href : null, home: home ?? null };
    },
  };
}

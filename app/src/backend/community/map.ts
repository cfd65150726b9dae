/** The community's street basemap: `/api/map` names where the server offers it, if it does. */
import type { MapPort } from '../port';
import type { HttpClient } from './http';

interface MapAnswer {
  basemap?: unknown;
}

export function createCommunityMap(http: HttpClient): MapPort {
  return {
    async streetBasemapURL() {
      const answer = await http.request<MapAnswer | undefined>('GET', '/api/map');
      return typeof answer?.basemap === 'string' ? new URL(answer.basemap, http.baseUrl).href : null;
    },
  };
}

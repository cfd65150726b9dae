/** Web Mercator: where a place lies on the map's pixel plane at a zoom, and back. */
import type { LatLng } from '#/platform/map/map.types';

export interface Pixel {
  x: number;
  y: number;
}

const TILE = 256;
/** The farthest latitude Web Mercator draws. */
const MAX_LATITUDE = 85.0511287798;

const worldSize = (zoom: number): number => TILE * 2 ** zoom;

export function worldPixel({ latitude, longitude }: LatLng, zoom: number): Pixel {
  const size = worldSize(zoom);
  const sin = Math.sin((Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function coordinateAt({ x, y }: Pixel, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * y) / size;
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude: (x / size) * 360 - 180 };
}

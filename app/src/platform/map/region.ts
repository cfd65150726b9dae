/** Phones report the map's area as a region; the clustering wants its bounds and zoom. */
import type { MapViewport } from './map.types';

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** `width`: the map's width in points, as wide as 256-point tiles count it. */
export function viewportOfRegion(region: Region, width: number): MapViewport {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  return {
    bounds: {
      south: latitude - latitudeDelta / 2,
      west: longitude - longitudeDelta / 2,
      north: latitude + latitudeDelta / 2,
      east: longitude + longitudeDelta / 2,
    },
    zoom: Math.log2((360 * width) / (256 * longitudeDelta)),
  };
}

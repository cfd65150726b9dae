/**
 * The web: the map's code (Leaflet, the basemaps, the drawing of pins and
 * badges) is not part of the first screen's; it is fetched ahead while the
 * sign-in screen waits, or when the map appears, and until it arrives the
 * map's area shows its water colour. The map is shown
 * the moment its code arrives, rather than in a suspense boundary's next
 * reveal, so that it is ready before the events are.
 */
import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import { logSwallowed } from '#/devLog';
import type { PlatformMapProps, PreloadPlatformMap } from './map.types';
import { loadOnce } from '../loadOnce';
import { MAP_COLOURS } from './colours';

type LeafletMapModule = typeof import('./leafletMap');

// Without its code the map keeps its water colour; the next visit asks again.
const loadLeafletMap = loadOnce((): Promise<LeafletMapModule> => import('./leafletMap'));

/** Fetches the map's code, the towns' names and the marker images ahead of the map, so it draws at once when it appears. */
export const preloadPlatformMap: PreloadPlatformMap = (markerImages) => {
  loadLeafletMap()
    .then((module) => module.preloadMap(markerImages))
    .catch((error: unknown) => logSwallowed("the map's code was not fetched ahead", error));
};

export function PlatformMap(props: PlatformMapProps) {
  const [module, setModule] = useState(loadLeafletMap.loaded);
  useEffect(() => {
    if (module) return;
    loadLeafletMap()
      .then(setModule)
      .catch((error: unknown) => logSwallowed("the map's code did not load", error));
  }, [module]);
  const LeafletMap = module?.default;
  return <View style={styles.frame}>{LeafletMap ? <LeafletMap {...props} /> : <div style={ground} />}</View>;
}

const ground: CSSProperties = { position: 'absolute', inset: 0, background: MAP_COLOURS.water };

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

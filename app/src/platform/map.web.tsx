/**
 * The web: the map's code (Leaflet, the basemaps, the drawing of pins and
 * badges) loads after the screen has appeared, so the first screen stays
 * quick; until then the map's area shows its water colour. The map is shown
 * the moment its code arrives, rather than in a suspense boundary's next
 * reveal, so that it is ready before the events are.
 */
import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PlatformMapProps } from './map.types';
import { MAP_COLOURS } from './mapColours';

type LeafletMapModule = typeof import('./leafletMap');

let loaded: LeafletMapModule | undefined;

export function PlatformMap(props: PlatformMapProps) {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return;
    // Without its code the map keeps its water colour; the next visit asks again.
    import('./leafletMap')
      .then((arrived) => {
        loaded = arrived;
        setModule(arrived);
      })
      .catch(() => undefined);
  }, [module]);
  const LeafletMap = module?.default;
  return <View style={styles.frame}>{LeafletMap ? <LeafletMap {...props} /> : <div style={ground} />}</View>;
}

const ground: CSSProperties = { position: 'absolute', inset: 0, background: MAP_COLOURS.water };

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

/**
 * On the web a covered screen is not drawn at all (focusedScreenLayout), so a
 * map that opens the form or an event is drawn afresh on the way back; and
 * its tab's navigator, covered by the root stack, starts afresh too. The map
 * left last is saved here until a map is drawn again. Phones keep the
 * covered map as it is and need none of this.
 */
import { Platform } from 'react-native';
import type { MapCamera } from '../../platform/map.types';

interface SavedMap {
  camera: MapCamera;
  pinTapped: boolean;
}

let saved: { mapId: string; map: SavedMap } | undefined;

/** `mapId` tells one map from another: the Map tab, or a map's route on a tab's stack. */
export function saveLeavingMap(mapId: string, map: SavedMap): void {
  if (Platform.OS === 'web') saved = { mapId, map };
}

/** What this map saved when it was left, if it was the last one left; forgotten once taken. */
export function takeSavedMap(mapId: string): SavedMap | undefined {
  const taken = saved?.mapId === mapId ? saved.map : undefined;
  saved = undefined;
  return taken;
}

/**
 * On the web a covered screen is not drawn at all (focusedScreenLayout), so a
 * map that opens the form or an event is drawn afresh on the way back; and
 * its tab's navigator, covered by the root stack, starts afresh too. The map
 * left last is remembered here until a map is drawn again. Phones keep the
 * covered map as it is and need none of this.
 */
import { Platform } from 'react-native';
import type { MapCamera } from '../../platform/map';

export interface LeftMap {
  camera: MapCamera;
  pinTapped: boolean;
}

let left: { place: string; map: LeftMap } | undefined;

/** `place` tells one map from another: the Map tab, or a map's route on a tab's stack. */
export function rememberLeftMap(place: string, map: LeftMap): void {
  if (Platform.OS === 'web') left = { place, map };
}

/** The map this place left, if it was the last one left; forgotten once asked for. */
export function recallLeftMap(place: string): LeftMap | undefined {
  const recalled = left?.place === place ? left.map : undefined;
  left = undefined;
  return recalled;
}

/** Where the map starts, and how it counts pin taps. */
import type { MapCamera } from '#/platform/map/map.types';
import type { MapHome } from '#/services/mapSettings';

export const INITIAL_CAMERA: MapCamera = {
  center: { latitude: 33.209438, longitude: -87.541493 },
  zoom: 13,
  heading: 0,
  pitch: 0,
};

/** The camera at the community's home, or the first camera where the community names none. */
export const cameraAt = (home: MapHome | null): MapCamera =>
  home ? { center: { latitude: home.latitude, longitude: home.longitude }, zoom: home.zoom, heading: 0, pitch: 0 } : INITIAL_CAMERA;

/**
 * One count for all pins of the map: a first tap only shows the pin's info
 * window; the next tap on any pin opens that pin's event and starts over.
 */
export const pinTap = (tappedBefore: boolean): { tapped: boolean; openEvent: boolean } => ({
  tapped: !tappedBefore,
  openEvent: tappedBefore,
});

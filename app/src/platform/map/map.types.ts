/**
 * The map of the app: markers by coordinate with their info windows, count
 * badges for markers gathered together, the member's taps, and the camera.
 * Google Maps through react-native-maps on phones (map.native.tsx), Leaflet
 * on the web (map.web.tsx).
 */
import type { ImageRequireSource } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  center: LatLng;
  zoom: number;
  /** Degrees clockwise from north. */
  heading: number;
  /** Degrees from looking straight down. */
  pitch: number;
}

export interface MapMarker {
  /** Unique among the markers of one map. */
  id: string;
  coordinate: LatLng;
  /** The marker's image, shown 36 by 36; the map's default marker when absent or not loaded (yet). */
  image?: ImageRequireSource;
  /** The info window's title, which also names the marker for screen readers. */
  title: string;
  /** The info window's text, which may hold line breaks. */
  description: string;
  /** Where the info window points, in pixels from the marker's tip; straight above the marker when absent. */
  calloutOffset?: { x: number; y: number };
}

/** A round badge with the number of markers it stands for. */
export interface MapCluster {
  /** Unique among the badges of one map. */
  id: string;
  coordinate: LatLng;
  count: number;
}

export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** What the map shows: the area in view, and its zoom (fractional on phones). */
export interface MapViewport {
  bounds: MapBounds;
  zoom: number;
}

/** What a ready map answers. */
export interface MapHandle {
  camera(): Promise<MapCamera>;
  /** Moves the camera to `center` at `zoom`, as a member would by zooming in there. */
  zoomTo(center: LatLng, zoom: number): void;
}

export interface PlatformMapProps {
  /** Where the map starts; read once, when the map is created. */
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  /** Every image a marker may have, loaded as the map appears so that pins are drawn with them at once. */
  markerImages: readonly ImageRequireSource[];
  clusters: readonly MapCluster[];
  /**
   * A tap on a marker, or on its open info window, which counts as a second
   * tap on it; the map shows the info window by itself.
   */
  onMarkerPress: (id: string) => void;
  onClusterPress: (id: string) => void;
  /**
   * A single tap on the map anywhere but on a marker or badge, while no info
   * window is open: a tap then only closes it, and a double tap only zooms.
   */
  onMapPress: (point: LatLng) => void;
  /** The area in view, when the map appears and whenever it comes to rest after a move. */
  onViewportChange: (viewport: MapViewport) => void;
  onReady: (handle: MapHandle) => void;
  accessibilityLabel: string;
  /**
   * Asks the back end where its street basemap is (null: it has none). The web
   * map draws it over the embedded basemap; phones draw Google's map instead.
   */
  streetBasemapURL: () => Promise<string | null>;
}

/** Fetches ahead what the map draws with, so that it draws at once when it appears. */
export type PreloadPlatformMap = (markerImages: readonly ImageRequireSource[]) => void;


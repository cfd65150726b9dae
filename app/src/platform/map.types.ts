/**
 * The map of the app: markers by coordinate with their info windows, the
 * member's taps, and the camera. Google Maps through react-native-maps on
 * phones (map.native.tsx), Leaflet on the web (map.web.tsx).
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
}

/** What a ready map answers. */
export interface MapHandle {
  camera(): Promise<MapCamera>;
}

export interface PlatformMapProps {
  /** Where the map starts; read once, when the map is created. */
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  /** A tap on a marker; the map shows its info window by itself. */
  onMarkerPress: (id: string) => void;
  /** A tap on the map anywhere but on a marker. */
  onMapPress: (point: LatLng) => void;
  onReady: (handle: MapHandle) => void;
  accessibilityLabel: string;
}


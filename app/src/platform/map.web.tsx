/**
 * The web: a Leaflet map drawn into a div of its own. It needs no tiles: the
 * ground is the style's land colour and the pins are the only marks on it;
 * EXPO_PUBLIC_MAP_TILE_URL (with EXPO_PUBLIC_MAP_TILE_ATTRIBUTION) adds a tile layer.
 */
import { Asset } from 'expo-asset';
import * as L from 'leaflet';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageRequireSource } from 'react-native';
import { addLeafletStyles } from './leafletStyles';
import type { LatLng, MapCamera, MapMarker, PlatformMapProps } from './map.types';
import { colours, fontSizes, iconSizes } from '../theme';

const TILE_URL = process.env.EXPO_PUBLIC_MAP_TILE_URL?.trim() ?? '';
const TILE_ATTRIBUTION = process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION?.trim() ?? '';

const PIN_SIZE = iconSizes.mapPin;

const point = (latlng: L.LatLng): LatLng => {
  const wrapped = latlng.wrap();
  return { latitude: Math.max(-90, Math.min(90, wrapped.lat)), longitude: wrapped.lng };
};

const cameraOf = (map: L.Map): MapCamera => ({ center: point(map.getCenter()), zoom: map.getZoom(), heading: 0, pitch: 0 });

const pinIcon = (url: string): L.Icon =>
  L.icon({ iconUrl: url, iconSize: [PIN_SIZE, PIN_SIZE], iconAnchor: [PIN_SIZE / 2, PIN_SIZE], popupAnchor: [0, -PIN_SIZE] });

/** A grey pin drawn by the page, for markers without an image of their own. */
const defaultIcon = L.divIcon({
  className: '',
  html:
    '<div style="width:22px;height:22px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);' +
    `background:${colours.mapDefaultPin};border:2px solid ${colours.mapDefaultPinRing};box-sizing:border-box"></div>`,
  iconSize: [22, 22],
  // The sharp corner, turned down, lies 15.6 px below the centre.
  iconAnchor: [11, 26.6],
  popupAnchor: [0, -27],
});

/** Title and text of an info window, as text: a title is what a member typed, never markup. */
function popupContent(marker: MapMarker): HTMLElement {
  const content = document.createElement('div');
  const title = document.createElement('strong');
  title.textContent = marker.title;
  const text = document.createElement('div');
  text.style.whiteSpace = 'pre-line';
  text.textContent = marker.description;
  content.append(title, text);
  return content;
}

/** The URLs of the marker images that have loaded; one that fails stays out. */
function useLoadedImages(markers: readonly MapMarker[]): ReadonlyMap<ImageRequireSource, string> {
  const [loaded, setLoaded] = useState<ReadonlyMap<ImageRequireSource, string>>(new Map());
  const requested = useRef(new Set<ImageRequireSource>());
  useEffect(() => {
    for (const { image } of markers) {
      if (image === undefined || requested.current.has(image)) continue;
      requested.current.add(image);
      const url = Asset.fromModule(image).uri;
      const probe = new window.Image();
      probe.onload = () => setLoaded((current) => new Map(current).set(image, url));
      probe.src = url;
    }
  }, [markers]);
  return loaded;
}

interface Shown {
  layer: L.Marker;
  /** What the layer was last drawn from, so an unchanged marker is left alone. */
  drawnFrom: string;
}

function useMarkerLayers(
  map: L.Map | undefined,
  markers: readonly MapMarker[],
  latest: RefObject<PlatformMapProps>,
): void {
  const loaded = useLoadedImages(markers);
  const shown = useRef(new Map<string, Shown>());
  useEffect(() => {
    if (!map) return;
    const wanted = new Set(markers.map((marker) => marker.id));
    for (const [id, { layer }] of shown.current) {
      if (!wanted.has(id)) {
        layer.remove();
        shown.current.delete(id);
      }
    }
    for (const marker of markers) {
      const url = marker.image === undefined ? undefined : loaded.get(marker.image);
      const { latitude, longitude } = marker.coordinate;
      const drawnFrom = JSON.stringify([latitude, longitude, url, marker.title, marker.description]);
      const current = shown.current.get(marker.id);
      if (current?.drawnFrom === drawnFrom) continue;
      const icon = url ? pinIcon(url) : defaultIcon;
      let layer = current?.layer;
      if (layer) {
        layer.setLatLng([latitude, longitude]).setIcon(icon).setPopupContent(popupContent(marker));
      } else {
        const id = marker.id;
        layer = L.marker([latitude, longitude], { icon, keyboard: true, alt: marker.title })
          .bindPopup(popupContent(marker))
          .on('click', () => latest.current.onMarkerPress(id))
          .addTo(map);
      }
      // Leaflet names only image icons; every marker is a button named after its event.
      layer.getElement()?.setAttribute('aria-label', marker.title);
      shown.current.set(marker.id, { layer, drawnFrom });
    }
  }, [map, markers, loaded, latest]);
}

/** The member's position as a dot, and a button that centres the map on it, once the browser knows it. */
function showMemberPosition(map: L.Map): void {
  let dot: L.CircleMarker | undefined;
  const centreButton = new L.Control({ position: 'bottomright' });
  centreButton.onAdd = () => {
    const button = L.DomUtil.create('button', 'leaflet-bar');
    button.type = 'button';
    button.textContent = '◎';
    button.setAttribute('aria-label', 'Show my location');
    button.style.cssText = `width:34px;height:34px;font-size:${fontSizes.title}px;background:${colours.surface};cursor:pointer`;
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', () => dot && map.setView(dot.getLatLng()));
    return button;
  };
  map.on('locationfound', ({ latlng }: L.LocationEvent) => {
    if (!dot) {
      dot = L.circleMarker(latlng, { radius: 7, color: colours.surface, weight: 2, fillColor: colours.mapPosition, fillOpacity: 1, interactive: false });
      dot.addTo(map);
      centreButton.addTo(map);
    }
    dot.setLatLng(latlng);
  });
  // A refused or failed request leaves the map without the member's position.
  map.on('locationerror', () => undefined);
  map.locate({ watch: true, setView: false });
}

export function PlatformMap(props: PlatformMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [map, setMap] = useState<L.Map>();

  useEffect(() => {
    if (!container.current) return;
    addLeafletStyles();
    const { center, zoom } = latest.current.initialCamera;
    const created = L.map(container.current, {
      center: [center.latitude, center.longitude],
      zoom,
      attributionControl: TILE_URL !== '',
    });
    if (TILE_URL) L.tileLayer(TILE_URL, { attribution: TILE_ATTRIBUTION }).addTo(created);
    created.on('click', ({ latlng }: L.LeafletMouseEvent) => latest.current.onMapPress(point(latlng)));
    showMemberPosition(created);
    // Leaflet measures its div once; the screen's layout may settle later. While a screen
    // above hides the map its div has no size, and measuring that would move the centre.
    const div = container.current;
    const resize = new ResizeObserver(() => {
      if (div.offsetWidth > 0 && div.offsetHeight > 0) created.invalidateSize();
    });
    resize.observe(div);
    setMap(created);
    latest.current.onReady({ camera: async () => cameraOf(created) });
    return () => {
      resize.disconnect();
      created.remove();
    };
  }, []);

  useMarkerLayers(map, props.markers, latest);

  return (
    <View style={styles.frame}>
      <div ref={container} role="region" aria-label={props.accessibilityLabel} style={fill} />
    </View>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0, background: colours.mapGround };

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

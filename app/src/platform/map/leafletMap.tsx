/**
 * The web's map, loaded after the screen appears: Leaflet over the embedded
 * Natural Earth basemap, the community's street basemap above it when it
 * serves one, or a raster tile layer when EXPO_PUBLIC_MAP_TILE_URL names one
 * (with EXPO_PUBLIC_MAP_TILE_ATTRIBUTION). Pins and count badges on top.
 */
import { Asset } from 'expo-asset';
import * as L from 'leaflet';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, RefObject } from 'react';
import type { ImageRequireSource } from 'react-native';
import { logSwallowed } from '#/devLog';
import { colours, fontSizes, iconSizes } from '#/theme';
import { badgeLayer } from './badgeLayer';
import type { BadgeLayer } from './badgeLayer';
import { addLeafletStyles } from './leafletStyles';
import type { LatLng, MapCamera, MapCluster, MapMarker, MapViewport, PlatformMapProps } from './map.types';
import { MAP_COLOURS } from './colours';
import { addNaturalEarth, loadPlaces } from './naturalEarth';
import { streetBasemap } from './streetBasemap';
import { syncLayers } from './syncLayers';
import type { Drawn } from './syncLayers';
import { layOutHidden } from '../textWarmup.web';

const TILE_URL = process.env.EXPO_PUBLIC_MAP_TILE_URL?.trim() ?? '';
const TILE_ATTRIBUTION = process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION?.trim() ?? '';

const PIN_SIZE = iconSizes.mapPin;
/** A second tap this soon after the first makes a double tap, which only zooms. */
const DOUBLE_TAP_MS = 300;
/** The basemap's shapes wait for the first pins, or this long on a map that has none (yet). */
const SHAPES_GRACE_MS = 500;

/** A promise that `settle` fulfils, the first time it is called. */
function settledOnce(): { settled: Promise<void>; settle: () => void } {
  let settle = () => undefined as void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return { settled, settle };
}

const point = (latlng: L.LatLng): LatLng => {
  const wrapped = latlng.wrap();
  return { latitude: Math.max(-90, Math.min(90, wrapped.lat)), longitude: wrapped.lng };
};

const cameraOf = (map: L.Map): MapCamera => ({ center: point(map.getCenter()), zoom: map.getZoom(), heading: 0, pitch: 0 });

const viewportOf = (map: L.Map): MapViewport => {
  const bounds = map.getBounds();
  return {
    bounds: { south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() },
    zoom: map.getZoom(),
  };
};

/** Where a marker's info window opens, from its tip. */
const popupAnchor = ({ calloutOffset }: MapMarker): L.PointExpression =>
  calloutOffset ? [calloutOffset.x, calloutOffset.y] : [0, -PIN_SIZE];

const pinIcon = (url: string, marker: MapMarker): L.Icon =>
  L.icon({ iconUrl: url, iconSize: [PIN_SIZE, PIN_SIZE], iconAnchor: [PIN_SIZE / 2, PIN_SIZE], popupAnchor: popupAnchor(marker) });

/** A grey pin drawn by the page, for markers without an image of their own. */
const defaultIcon = (marker: MapMarker): L.DivIcon =>
  L.divIcon({
    className: '',
    html:
      '<div style="width:22px;height:22px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);' +
      `background:${colours.mapDefaultPin};border:2px solid ${colours.mapDefaultPinRing};box-sizing:border-box"></div>`,
    iconSize: [22, 22],
    // The sharp corner, turned down, lies 15.6 px below the centre.
    iconAnchor: [11, 26.6],
    popupAnchor: marker.calloutOffset ? [marker.calloutOffset.x, marker.calloutOffset.y] : [0, -27],
  });

/**
 * Title and text of an info window, as text: a title is what a member typed, never markup. The
 * window is a button, so the keyboard opens the event as a tap does.
 */
function popupContent(marker: MapMarker, onPress: () => void): HTMLElement {
  const content = document.createElement('button');
  content.type = 'button';
  content.className = 'halvern-info-window';
  const title = document.createElement('strong');
  title.textContent = marker.title;
  const text = document.createElement('div');
  text.style.whiteSpace = 'pre-line';
  text.textContent = marker.description;
  content.append(title, text);
  content.addEventListener('click', onPress);
  return content;
}

/**
 * The marker images, fetched once for every map of the page (ahead of the
 * first, while the member signs in), and those that failed: their pins take
 * the default marker. A pin's image element shows its image once it is in,
 * so a pin is drawn once, not again when its image arrives.
 */
const requestedImages = new Set<ImageRequireSource>();
const failedImages = new Set<ImageRequireSource>();
const failureListeners = new Set<() => void>();

function loadImage(image: ImageRequireSource): void {
  if (requestedImages.has(image)) return;
  requestedImages.add(image);
  const probe = new window.Image();
  probe.onerror = () => {
    failedImages.add(image);
    for (const listener of [...failureListeners]) listener();
  };
  probe.src = Asset.fromModule(image).uri;
}

const subscribeToFailures = (listener: () => void) => {
  failureListeners.add(listener);
  return () => void failureListeners.delete(listener);
};

/** The URLs of the marker images that have not failed. */
function useMarkerImages(images: readonly ImageRequireSource[]): ReadonlyMap<ImageRequireSource, string> {
  const failures = useSyncExternalStore(subscribeToFailures, () => failedImages.size);
  useEffect(() => images.forEach(loadImage), [images]);
  return useMemo(
    () => new Map(images.filter((image) => !failedImages.has(image)).map((image) => [image, Asset.fromModule(image).uri])),
    // `failures` counts the images failed so far, which the map is read from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [images, failures],
  );
}

function useMarkerLayers(
  map: L.Map | undefined,
  markers: readonly MapMarker[],
  images: readonly ImageRequireSource[],
  latest: RefObject<PlatformMapProps>,
  onDrawn: () => void,
): void {
  const loaded = useMarkerImages(images);
  const shown = useRef(new Map<string, Drawn<L.Marker>>());
  useEffect(() => {
    if (!map) return;
    const iconOf = (marker: MapMarker) => {
      const url = marker.image === undefined ? undefined : loaded.get(marker.image);
      return url ? pinIcon(url, marker) : defaultIcon(marker);
    };
    const press = (id: string) => () => latest.current.onMarkerPress(id);
    // Leaflet names only image icons; every marker is a button named after its event.
    const name = (layer: L.Marker, marker: MapMarker) => layer.getElement()?.setAttribute('aria-label', marker.title);
    syncLayers(
      shown.current,
      markers,
      (marker) => {
        const { coordinate, image, title, description, calloutOffset } = marker;
        return JSON.stringify([coordinate, image === undefined ? undefined : loaded.get(image), title, description, calloutOffset]);
      },
      (layer, marker) => {
        layer.setLatLng([marker.coordinate.latitude, marker.coordinate.longitude]).setIcon(iconOf(marker));
        layer.getPopup()?.setContent(() => popupContent(marker, press(marker.id)));
        name(layer, marker);
      },
      (marker) => {
        const layer = L.marker([marker.coordinate.latitude, marker.coordinate.longitude], { icon: iconOf(marker), keyboard: true, alt: marker.title })
          // The info window is built when it opens: thousands of pins need none of them up front.
          .bindPopup(() => popupContent(marker, press(marker.id)), { autoPanPadding: [16, 16] })
          .on('click', press(marker.id))
          // Enter opens the info window as a tap does, and counts as one.
          .on('keypress', ({ originalEvent }: L.LeafletKeyboardEvent) => {
            if (originalEvent.key === 'Enter') press(marker.id)();
          })
          .addTo(map);
        name(layer, marker);
        return layer;
      },
    );
    if (markers.length > 0) onDrawn();
  }, [map, markers, loaded, latest, onDrawn]);
}

function useBadges(map: L.Map | undefined, clusters: readonly MapCluster[], latest: RefObject<PlatformMapProps>): void {
  const [layer, setLayer] = useState<BadgeLayer>();
  useEffect(() => {
    if (!map) return;
    const created = badgeLayer(L, map, (clusterId) => latest.current.onClusterPress(clusterId));
    setLayer(created);
    return () => created.remove();
  }, [map, latest]);
  useEffect(() => layer?.show(clusters), [layer, clusters]);
}

/**
 * A tap on the map opens nothing while an info window is open (the tap only
 * closes it) nor when a second tap follows soon (a double tap only zooms).
 */
function handleMapTaps(map: L.Map, onTap: (point: LatLng) => void): () => void {
  let infoOpen = false;
  let closingInfo = false;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(pending);
    pending = undefined;
  };
  map.on('popupopen', ({ popup }: L.PopupEvent) => {
    infoOpen = true;
    // Opened from its focused pin, by the keyboard or a tap: the window takes the focus, so Enter opens the event.
    if (document.activeElement?.classList.contains('leaflet-marker-icon')) {
      popup.getElement()?.querySelector<HTMLElement>('.halvern-info-window')?.focus();
    }
  });
  map.on('popupclose', () => (infoOpen = false));
  // Registered before any popup's own handler, so it sees the window still open.
  map.on('preclick', () => (closingInfo = infoOpen));
  map.on('click', ({ latlng }: L.LeafletMouseEvent) => {
    if (closingInfo || pending !== undefined) {
      cancel();
      return;
    }
    pending = setTimeout(() => {
      pending = undefined;
      onTap(point(latlng));
    }, DOUBLE_TAP_MS);
  });
  map.on('dblclick zoomstart movestart', cancel);
  return cancel;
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
  map.on('locationerror', ({ message }: L.ErrorEvent) => logSwallowed("the map goes without the member's position", message));
  map.locate({ watch: true, setView: false });
}

/**
 * The basemaps, each drawn as soon as it has loaded unless the map is gone by
 * then; a basemap that fails leaves the others.
 */
function addBasemaps(map: L.Map, gone: () => boolean, shapesAfter: Promise<void>, streetBasemapURL: () => Promise<string | null>): void {
  addNaturalEarth(L, map, gone, shapesAfter).catch((error: unknown) => logSwallowed('the map draws no Natural Earth basemap', error));
  if (TILE_URL) {
    L.tileLayer(TILE_URL, { attribution: TILE_ATTRIBUTION }).addTo(map);
    return;
  }
  streetBasemapURL()
    .then(async (url) => {
      const layer = url && (await streetBasemap(L, url));
      if (layer && !gone()) layer.addTo(map);
    })
    .catch((error: unknown) => logSwallowed('the map draws no street basemap', error));
}

/** The map's own text, laid out once ahead with the map's classes, so its first drawing opens no font. */
function warmMapText(): void {
  addLeafletStyles();
  const map = document.createElement('div');
  map.className = 'leaflet-container';
  const line = (className: string, text = '') => {
    const element = document.createElement('div');
    element.className = className;
    element.textContent = text;
    return element;
  };
  layOutHidden(map, [
    line('leaflet-control-attribution'),
    line('leaflet-control-zoom-in', '+'),
    line('halvern-badge', '12'),
    line('halvern-place halvern-town'),
    line('halvern-place halvern-country'),
    line('halvern-place'),
  ]);
}

/** Fetches the embedded basemap's first data and the marker images ahead of the first map, and opens the fonts its text is drawn in. */
export function preloadMap(markerImages: readonly ImageRequireSource[]): void {
  warmMapText();
  markerImages.forEach(loadImage);
  loadPlaces().catch((error: unknown) => logSwallowed("the towns' names were not fetched ahead", error));
}

export default function LeafletMap(props: PlatformMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [map, setMap] = useState<L.Map>();
  const [{ settled: pinsDrawn, settle: pinsShown }] = useState(settledOnce);

  useEffect(() => {
    if (!container.current) return;
    addLeafletStyles();
    const { center, zoom } = latest.current.initialCamera;
    const created = L.map(container.current, { center: [center.latitude, center.longitude], zoom });
    created.attributionControl.setPrefix(false);
    let removed = false;
    addBasemaps(created, () => removed, pinsDrawn, latest.current.streetBasemapURL);
    const grace = setTimeout(pinsShown, SHAPES_GRACE_MS);
    const stopTaps = handleMapTaps(created, (tapped) => latest.current.onMapPress(tapped));
    created.on('moveend resize', () => latest.current.onViewportChange(viewportOf(created)));
    showMemberPosition(created);
    // Leaflet measures its div once; the screen's layout may settle later. While a screen
    // above hides the map its div has no size, and measuring that would move the centre.
    const div = container.current;
    const resize = new ResizeObserver(() => {
      if (div.offsetWidth > 0 && div.offsetHeight > 0) created.invalidateSize();
    });
    resize.observe(div);
    setMap(created);
    latest.current.onViewportChange(viewportOf(created));
    latest.current.onReady({
      camera: async () => cameraOf(created),
      zoomTo: (to, zoomTo) => created.setView([to.latitude, to.longitude], zoomTo),
    });
    return () => {
      removed = true;
      clearTimeout(grace);
      stopTaps();
      resize.disconnect();
      created.remove();
    };
  }, [pinsDrawn, pinsShown]);

  useMarkerLayers(map, props.markers, props.markerImages, latest, pinsShown);
  useBadges(map, props.clusters, latest);

  return <div ref={container} role="region" aria-label={props.accessibilityLabel} style={fill} />;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, background: MAP_COLOURS.water };

/**
 * The web map's count badges: plain elements in Leaflet's marker pane, placed
 * as Leaflet places its markers, with one set of listeners for them all. A
 * map shows hundreds of badges; as Leaflet markers each would cost a marker's
 * whole machinery of options, listeners and icon, to draw a button with a number.
 */
import type * as Leaflet from 'leaflet';
import type { MapCluster } from './map.types';
import { syncLayers } from './syncLayers';
import type { Drawn } from './syncLayers';

export interface BadgeLayer {
  /** Draws these badges, redrawing only those that changed and removing those gone. */
  show(clusters: readonly MapCluster[]): void;
  remove(): void;
}

interface Badge {
  element: HTMLElement;
  at: Leaflet.LatLng;
  remove(): void;
}

/** Two parts of Leaflet its own markers use and its types leave out. */
type MarkersMap = Leaflet.Map & {
  /** Where a point goes while a zoom animates: its place at the zoom being reached. */
  _latLngToNewLayerPoint(latlng: Leaflet.LatLng, zoom: number, center: Leaflet.LatLng): Leaflet.Point;
  /** Whether the drag under way has moved the map. */
  dragging: Leaflet.Handler & { moved(): boolean };
};

const PRESS_KEYS = new Set(['Enter', ' ']);

export function badgeLayer(L: typeof Leaflet, leafletMap: Leaflet.Map, onPress: (clusterId: string) => void): BadgeLayer {
  const map = leafletMap as MarkersMap;
  const container = L.DomUtil.create('div', 'halvern-badges', map.getPane('markerPane'));
  const shown = new Map<string, Drawn<Badge>>();

  const placeAll = (pointOf: (at: Leaflet.LatLng) => Leaflet.Point) => {
    for (const { layer } of shown.values()) L.DomUtil.setPosition(layer.element, pointOf(layer.at));
  };
  const onViewChange = () => placeAll((at) => map.latLngToLayerPoint(at).round());
  const onZoomAnimation = ({ zoom, center }: Leaflet.ZoomAnimEvent) =>
    placeAll((at) => map._latLngToNewLayerPoint(at, zoom, center).round());
  map.on('zoom viewreset', onViewChange);
  map.on('zoomanim', onZoomAnimation);

  const badgeOf = (event: Event) => (event.target as Element | null)?.closest<HTMLElement>('[data-cluster]') ?? null;
  const press = (badge: HTMLElement) => {
    // A tap on a badge closes an open info window, as a tap anywhere on the map does.
    map.closePopup();
    onPress(badge.dataset.cluster!);
  };
  // The map never hears a tap on a badge, which would open the form for a new event there.
  const onClick = (event: MouseEvent) => {
    const badge = badgeOf(event);
    if (!badge) return;
    L.DomEvent.stopPropagation(event);
    // A drag that began on a badge moved the map; it presses nothing.
    if (!map.dragging.moved()) press(badge);
  };
  const onKey = (event: KeyboardEvent) => {
    const badge = badgeOf(event);
    if (!badge || !PRESS_KEYS.has(event.key)) return;
    L.DomEvent.stop(event);
    press(badge);
  };
  container.addEventListener('click', onClick);
  container.addEventListener('dblclick', L.DomEvent.stopPropagation);
  container.addEventListener('keydown', onKey);

  /** Writes the cluster into its badge and puts the badge at the cluster's place. */
  const draw = (badge: Badge, { id, count, coordinate }: MapCluster) => {
    badge.at = L.latLng(coordinate.latitude, coordinate.longitude);
    badge.element.dataset.cluster = id;
    badge.element.textContent = String(count);
    badge.element.setAttribute('aria-label', `${count} events`);
    L.DomUtil.setPosition(badge.element, map.latLngToLayerPoint(badge.at).round());
  };

  return {
    show(clusters) {
      syncLayers(
        shown,
        clusters,
        ({ coordinate, count }) => `${coordinate.latitude},${coordinate.longitude},${count}`,
        draw,
        (cluster) => {
          const element = L.DomUtil.create('div', 'halvern-badge leaflet-zoom-animated', container);
          element.setAttribute('role', 'button');
          element.tabIndex = 0;
          const badge: Badge = { element, at: L.latLng(0, 0), remove: () => element.remove() };
          draw(badge, cluster);
          return badge;
        },
      );
    },
    remove() {
      map.off('zoom viewreset', onViewChange);
      map.off('zoomanim', onZoomAnimation);
      container.remove();
      shown.clear();
    },
  };
}

/**
 * The web map's count badges: plain elements in Leaflet's marker pane, placed
 * as Leaflet places its markers, with one set of listeners for them all. A
 * map shows hundreds of badges; as Leaflet markers each would cost a marker's
 * whole machinery of options, listeners and icon, to draw a button with a number.
 */
import type * as Leaflet from 'leaflet';
import type { MapCluster } from './map.types';

export interface BadgeLayer {
  /** Draws these badges, redrawing only those that changed and removing those gone. */
  show(clusters: readonly MapCluster[]): void;
  remove(): void;
}

interface Shown {
  element: HTMLElement;
  at: Leaflet.LatLng;
  drawnFrom: string;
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
  const shown = new Map<string, Shown>();

  const placeAll = (pointOf: (at: Leaflet.LatLng) => Leaflet.Point) => {
    for (const { element, at } of shown.values()) L.DomUtil.setPosition(element, pointOf(at));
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

  const draw = (element: HTMLElement, { id, count }: MapCluster) => {
    element.dataset.cluster = id;
    element.textContent = String(count);
    element.setAttribute('aria-label', `${count} events`);
  };

  return {
    show(clusters) {
      const wanted = new Set(clusters.map(({ id }) => id));
      for (const [id, { element }] of shown) {
        if (wanted.has(id)) continue;
        element.remove();
        shown.delete(id);
      }
      for (const cluster of clusters) {
        const { latitude, longitude } = cluster.coordinate;
        const drawnFrom = `${latitude},${longitude},${cluster.count}`;
        const current = shown.get(cluster.id);
        if (current?.drawnFrom === drawnFrom) continue;
        const element = current?.element ?? L.DomUtil.create('div', 'halvern-badge leaflet-zoom-animated', container);
        if (!current) {
          element.setAttribute('role', 'button');
          element.tabIndex = 0;
        }
        draw(element, cluster);
        const entry = { element, at: L.latLng(latitude, longitude), drawnFrom };
        shown.set(cluster.id, entry);
        L.DomUtil.setPosition(element, map.latLngToLayerPoint(entry.at).round());
      }
    },
    remove() {
      map.off('zoom viewreset', onViewChange);
      map.off('zoomanim', onZoomAnimation);
      container.remove();
      shown.clear();
    },
  };
}

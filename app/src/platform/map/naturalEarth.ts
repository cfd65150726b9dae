/**
 * The basemap that always works: land, country and US state borders and
 * their names from Natural Earth and the U.S. Census Bureau, and the names of
 * towns and cities from GeoNames, shipped with the app and drawn under
 * everything else. Water is the map's ground.
 */
import type * as Leaflet from 'leaflet';
import type { Feature, FeatureCollection, GeoJsonObject, MultiPolygon, Polygon, Position } from 'geojson';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { labelSpot } from './labelPoint';
import { loadOnce } from '../loadOnce';
import type { Place, RegionLabel } from './placeLabels';
import { placesToName, regionsToName } from './placeLabels';
import { MAP_COLOURS } from './colours';

// Credits open beside the app, which keeps its place.
const ATTRIBUTION =
  '<a href="https://www.naturalearthdata.com" target="_blank" rel="noopener">Natural Earth</a>, ' +
  '<a href="https://www.census.gov" target="_blank" rel="noopener">U.S. Census Bureau</a>, ' +
  '<a href="https://www.geonames.org" target="_blank" rel="noopener">GeoNames</a>';
const PANE = 'naturalEarth';
/** Under the street tiles (200), which cover it wherever the community's extract reaches. */
const PANE_Z = 150;
/** The zooms at which each kind of name is shown. */
const COUNTRY_NAMES = { from: 2, to: 7 };
/** The land is drawn in this many tasks, none of them long. */
const LAND_PARTS = 4;
const STATE_NAMES = { from: 5, to: 9 };
/** The names' classes and the width of a letter of each, with room around it (countries: 13 px capitals, spaced). */
const COUNTRY_LOOK = { className: 'halvern-country', characterWidth: 10 };
const STATE_LOOK = { className: 'halvern-state', characterWidth: 7 };

type Shape = Feature<Polygon | MultiPolygon, { name?: string }>;
type World = Topology<{ countries: GeometryCollection<{ name: string }>; land: GeometryCollection }>;
type States = Topology<{ states: GeometryCollection<{ name: string }> }>;

function nameAt(L: typeof Leaflet, at: Leaflet.LatLngExpression, name: string, className: string): Leaflet.Marker {
  const text = document.createElement('span');
  text.textContent = name;
  const icon = L.divIcon({ className: `halvern-place ${className}`, html: text, iconSize: undefined });
  return L.marker(at, { icon, pane: PANE, interactive: false, keyboard: false });
}

function labels(shapes: readonly Shape[]): RegionLabel[] {
  const found: RegionLabel[] = [];
  for (const shape of shapes) {
    const spot = shape.geometry && labelSpot(shape.geometry);
    const name = shape.properties?.name;
    if (spot && name) found.push([name, spot.at, spot.area]);
  }
  return found;
}

/** Regions' names between two zooms, drawn afresh at each zoom so that none runs into a larger region's. */
function regionNames(
  L: typeof Leaflet,
  map: Leaflet.Map,
  found: readonly RegionLabel[],
  look: { className: string; characterWidth: number },
  zooms: { from: number; to: number },
): void {
  const group = L.layerGroup();
  const show = () => {
    group.clearLayers();
    const zoom = map.getZoom();
    if (zoom < zooms.from || zoom > zooms.to) {
      group.remove();
      return;
    }
    // Pixels of the whole world at this zoom: which names meet depends on the zoom alone, not on the view.
    const toScreen = (latitude: number, longitude: number) => map.project([latitude, longitude], zoom);
    for (const [name, at] of regionsToName(found, toScreen, look.characterWidth)) group.addLayer(nameAt(L, [...at], name, look.className));
    group.addTo(map);
  };
  map.on('zoomend', show);
  show();
}

/** Names the towns and cities in view afresh whenever the map comes to rest. */
function townNames(L: typeof Leaflet, map: Leaflet.Map, places: readonly Place[]): void {
  const group = L.layerGroup().addTo(map);
  const show = () => {
    group.clearLayers();
    const bounds = map.getBounds();
    const view = { south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() };
    const toScreen = (latitude: number, longitude: number) => map.latLngToContainerPoint([latitude, longitude]);
    for (const [name, latitude, longitude] of placesToName(places, view, map.getZoom(), toScreen)) {
      group.addLayer(nameAt(L, [latitude, longitude], name, 'halvern-town'));
    }
  };
  map.on('moveend', show);
  show();
}

/**
 * Lets the page do its other work first, such as drawing the events, between
 * the basemap's steps: when the browser is idle, or soon where it cannot tell.
 */
const nextTask = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 0),
  );

/** The basemap's shapes and the regions' names, read from their topologies once for every map. */
interface Shapes {
  /** The land in parts of about equal size, each drawn in a task of its own. */
  land: GeoJsonObject[];
  countryBorders: GeoJsonObject;
  stateBorders: GeoJsonObject;
  countryNames: RegionLabel[];
  stateNames: RegionLabel[];
}

async function fetchShapes(): Promise<Shapes> {
  const [{ feature, mesh }, world, states] = await Promise.all([
    import('topojson-client'),
    import('world-atlas/countries-50m.json').then((module) => module.default as unknown as World),
    import('us-atlas/states-10m.json').then((module) => module.default as unknown as States),
  ]);
  const shapes = (topology: Topology, object: GeometryCollection<{ name: string }>) =>
    (feature(topology, object) as FeatureCollection as FeatureCollection<Polygon | MultiPolygon, { name?: string }>).features;
  // Each in a task of its own, when the page has nothing else to do.
  await nextTask();
  const land = inParts(feature(world, world.objects.land) as FeatureCollection as FeatureCollection<Polygon | MultiPolygon>, LAND_PARTS);
  await nextTask();
  const countryBorders = mesh(world, world.objects.countries, (a, b) => a !== b);
  await nextTask();
  const stateBorders = mesh(states, states.objects.states, (a, b) => a !== b);
  await nextTask();
  const countryNames = labels(shapes(world, world.objects.countries));
  await nextTask();
  const stateNames = labels(shapes(states, states.objects.states));
  return { land, countryBorders, stateBorders, countryNames, stateNames };
}

/** The polygons of `shapes` in `count` groups of about as many points each. */
export function inParts(shapes: FeatureCollection<Polygon | MultiPolygon>, count: number): MultiPolygon[] {
  const polygons = shapes.features.flatMap(({ geometry }) => (geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates));
  const size = (polygon: Position[][]) => polygon.reduce((sum, ring) => sum + ring.length, 0);
  const share = polygons.reduce((sum, polygon) => sum + size(polygon), 0) / count;
  const parts: MultiPolygon[] = [{ type: 'MultiPolygon', coordinates: [] }];
  let filled = 0;
  for (const polygon of polygons) {
    if (filled >= share && parts.length < count) {
      parts.push({ type: 'MultiPolygon', coordinates: [] });
      filled = 0;
    }
    parts.at(-1)!.coordinates.push(polygon);
    filled += size(polygon);
  }
  return parts.filter((part) => part.coordinates.length > 0);
}

/** The towns' names: small, and fetched ahead of the first map when asked for early. */
export const loadPlaces = loadOnce(() => import('./places.json').then((module) => module.default as Place[]));

/** The shapes: the larger part, fetched and read once a map has drawn its pins. */
const loadShapes = loadOnce(fetchShapes);

/**
 * Draws the towns' names at once, and the shapes and the regions' names once
 * `shapesAfter` settles: they take the longest, and the map's pins come
 * before them. `gone`: the map was taken down meanwhile, and nothing more is drawn.
 */
export async function addNaturalEarth(
  L: typeof Leaflet,
  map: Leaflet.Map,
  gone: () => boolean,
  shapesAfter: Promise<void>,
): Promise<void> {
  // The towns' names, cheap and fetched ahead, at once: with the map, before its pins.
  const places = await loadPlaces();
  if (gone()) return;
  const pane = map.getPane(PANE) ?? map.createPane(PANE);
  pane.style.zIndex = String(PANE_Z);
  pane.style.pointerEvents = 'none';
  // The shapes go beneath the names; the credit line comes with the first of them.
  const renderer = L.svg({ pane: PANE, padding: 0.5, attribution: ATTRIBUTION }).addTo(map);
  townNames(L, map, places);
  await shapesAfter;
  const { land, countryBorders, stateBorders, countryNames, stateNames } = await loadShapes();
  const drawn = { pane: PANE, renderer, interactive: false };
  const steps = [
    ...land.map(
      (part) => () =>
        L.geoJSON(part, {
          ...drawn,
          style: { className: 'halvern-land', stroke: false, fillColor: MAP_COLOURS.land, fillOpacity: 1 },
        }).addTo(map),
    ),
    () =>
      L.geoJSON(countryBorders, {
        ...drawn,
        style: { className: 'halvern-border', color: MAP_COLOURS.border, weight: 1.2, fill: false },
      }).addTo(map),
    () =>
      L.geoJSON(stateBorders, {
        ...drawn,
        style: { className: 'halvern-border', color: MAP_COLOURS.border, weight: 0.8, dashArray: '4 3', fill: false },
      }).addTo(map),
    () => regionNames(L, map, countryNames, COUNTRY_LOOK, COUNTRY_NAMES),
    () => regionNames(L, map, stateNames, STATE_LOOK, STATE_NAMES),
  ];
  for (const step of steps) {
    await nextTask();
    if (gone()) return;
    step();
  }
}

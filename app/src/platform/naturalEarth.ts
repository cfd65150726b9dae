/**
 * The basemap that always works: land, country and US state borders and
 * their names from Natural Earth and the U.S. Census Bureau, and the names of
 * towns and cities from GeoNames, shipped with the app and drawn under
 * everything else. Water is the map's ground.
 */
import type * as Leaflet from 'leaflet';
import type { Feature, FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { labelPoint } from './labelPoint';
import type { Place } from './placeLabels';
import { placesToName } from './placeLabels';
import { MAP_COLOURS } from './mapColours';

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
const STATE_NAMES = { from: 5, to: 9 };

type Shape = Feature<Polygon | MultiPolygon, { name?: string }>;
type World = Topology<{ countries: GeometryCollection<{ name: string }>; land: GeometryCollection }>;
type States = Topology<{ states: GeometryCollection<{ name: string }> }>;

function nameAt(L: typeof Leaflet, at: Leaflet.LatLngExpression, name: string, className: string): Leaflet.Marker {
  const text = document.createElement('span');
  text.textContent = name;
  const icon = L.divIcon({ className: `halvern-place ${className}`, html: text, iconSize: undefined });
  return L.marker(at, { icon, pane: PANE, interactive: false, keyboard: false });
}

function names(L: typeof Leaflet, shapes: readonly Shape[], className: string): Leaflet.LayerGroup {
  const group = L.layerGroup();
  for (const shape of shapes) {
    const at = shape.geometry && labelPoint(shape.geometry);
    const name = shape.properties?.name;
    if (at && name) group.addLayer(nameAt(L, at, name, className));
  }
  return group;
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

/** Shows `layer` only between two zooms. */
function between(map: Leaflet.Map, layer: Leaflet.Layer, zooms: { from: number; to: number }): void {
  const show = () => {
    const zoom = map.getZoom();
    if (zoom >= zooms.from && zoom <= zooms.to) layer.addTo(map);
    else layer.remove();
  };
  map.on('zoomend', show);
  show();
}

/** `gone`: the map was taken down while the data loaded, and nothing is drawn. */
/**
 * Lets the page do its other work first, such as drawing the events, between
 * the basemap's steps: when the browser is idle, or soon where it cannot tell.
 */
const nextTask = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 0),
  );

export async function addNaturalEarth(L: typeof Leaflet, map: Leaflet.Map, gone: () => boolean): Promise<void> {
  const [{ feature, mesh }, world, states, places] = await Promise.all([
    import('topojson-client'),
    import('world-atlas/countries-50m.json').then((module) => module.default as unknown as World),
    import('us-atlas/states-10m.json').then((module) => module.default as unknown as States),
    import('./places.json').then((module) => module.default as Place[]),
  ]);
  const renderer = L.svg({ pane: PANE, padding: 0.5 });
  const drawn = { pane: PANE, renderer, interactive: false };
  const shapes = (topology: Topology, object: GeometryCollection<{ name: string }>) =>
    (feature(topology, object) as FeatureCollection as FeatureCollection<Polygon | MultiPolygon, { name?: string }>).features;
  const steps = [
    () => {
      const pane = map.getPane(PANE) ?? map.createPane(PANE);
      pane.style.zIndex = String(PANE_Z);
      pane.style.pointerEvents = 'none';
      L.geoJSON(feature(world, world.objects.land), {
        ...drawn,
        attribution: ATTRIBUTION,
        style: { className: 'halvern-land', stroke: false, fillColor: MAP_COLOURS.land, fillOpacity: 1 },
      }).addTo(map);
    },
    () =>
      L.geoJSON(mesh(world, world.objects.countries, (a, b) => a !== b), {
        ...drawn,
        style: { className: 'halvern-border', color: MAP_COLOURS.border, weight: 1.2, fill: false },
      }).addTo(map),
    () =>
      L.geoJSON(mesh(states, states.objects.states, (a, b) => a !== b), {
        ...drawn,
        style: { className: 'halvern-border', color: MAP_COLOURS.border, weight: 0.8, dashArray: '4 3', fill: false },
      }).addTo(map),
    () => between(map, names(L, shapes(world, world.objects.countries), 'halvern-country'), COUNTRY_NAMES),
    () => between(map, names(L, shapes(states, states.objects.states), 'halvern-state'), STATE_NAMES),
    () => townNames(L, map, places),
  ];
  for (const step of steps) {
    await nextTask();
    if (gone()) return;
    step();
  }
}

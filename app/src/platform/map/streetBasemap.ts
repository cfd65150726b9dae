/**
 * The community's street basemap: a PMTiles archive of OpenStreetMap data in
 * the Protomaps layout, drawn on canvas tiles by protomaps-leaflet in the
 * colours of the app's map style. Loaded only when the community serves one.
 */
import type * as Leaflet from 'leaflet';
import { MAP_COLOURS } from './colours';

const ATTRIBUTION =
  '<a href="https://protomaps.com" target="_blank" rel="noopener">Protomaps</a> © ' +
  '<a href="https://openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>';
/** The deepest zoom of the public Protomaps builds; deeper views enlarge its tiles. */
const DEEPEST_DATA_ZOOM = 15;
const PARKS = ['park', 'wood', 'forest', 'nature_reserve', 'grass', 'grassland', 'garden', 'cemetery', 'golf_course'];

type Kind = { props: Record<string, unknown> };
const kindIn = (kinds: readonly string[]) => (_zoom: number, feature: Kind) => kinds.includes(String(feature.props.kind));
/** Line widths that grow with the zoom, as road widths on the ground do. */
const widening = (atZoom12: number) => (zoom: number) => Math.max(0.5, atZoom12 * 2 ** ((zoom - 12) / 1.5));

export async function streetBasemap(L: typeof Leaflet, url: string): Promise<Leaflet.Layer> {
  // protomaps-leaflet builds its layer on the page's Leaflet.
  (globalThis as { L?: typeof Leaflet }).L = L;
  const { CenteredTextSymbolizer, LineLabelSymbolizer, LineSymbolizer, PolygonSymbolizer, leafletLayer } = await import('protomaps-leaflet');
  const road = (kinds: string[], color: string, width: number, minzoom = 0) => ({
    dataLayer: 'roads',
    minzoom,
    symbolizer: new LineSymbolizer({ color, width: widening(width) }),
    filter: kindIn(kinds),
  });
  const text = { fill: MAP_COLOURS.label, stroke: MAP_COLOURS.labelHalo, width: 2 };
  const layer = leafletLayer({
    url,
    maxDataZoom: DEEPEST_DATA_ZOOM,
    attribution: ATTRIBUTION,
    paintRules: [
      { dataLayer: 'earth', symbolizer: new PolygonSymbolizer({ fill: MAP_COLOURS.land }) },
      { dataLayer: 'landuse', symbolizer: new PolygonSymbolizer({ fill: MAP_COLOURS.park }), filter: kindIn(PARKS) },
      { dataLayer: 'water', symbolizer: new PolygonSymbolizer({ fill: MAP_COLOURS.water }) },
      { dataLayer: 'buildings', minzoom: 14, symbolizer: new PolygonSymbolizer({ fill: MAP_COLOURS.natural }) },
      road(['path', 'other'], MAP_COLOURS.road, 0.5, 14),
      road(['minor_road'], MAP_COLOURS.road, 1.5, 12),
      road(['major_road'], MAP_COLOURS.arterial, 2.5, 9),
      road(['highway'], MAP_COLOURS.highwayCasing, 4.5),
      road(['highway'], MAP_COLOURS.highway, 3),
      road(['rail'], MAP_COLOURS.rail, 1, 12),
      { dataLayer: 'boundaries', symbolizer: new LineSymbolizer({ color: MAP_COLOURS.border, width: 1, dash: [3, 2] }) },
    ],
    labelRules: [
      {
        dataLayer: 'places',
        symbolizer: new CenteredTextSymbolizer({ ...text, labelProps: ['name:en', 'name'], font: '600 12px sans-serif' }),
      },
      {
        dataLayer: 'roads',
        minzoom: 13,
        symbolizer: new LineLabelSymbolizer({ ...text, fill: MAP_COLOURS.roadLabel, labelProps: ['name'], font: '400 11px sans-serif' }),
        filter: kindIn(['highway', 'major_road', 'minor_road']),
      },
    ],
  });
  // Its own types know Leaflet only as `any`.
  return layer as unknown as Leaflet.Layer;
}

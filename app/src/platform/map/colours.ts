/**
 * The colours of the map, read from the Google Maps style of the phones, so
 * that the web's own basemap looks like the same map.
 */
import mapStyles from './style.json';

/**
 * A rule without `featureType` applies to the whole map, which is why the field is optional here.
 */
interface Rule {
  featureType?: string;
  elementType?: string;
  stylers: { color?: string }[];
}

/**
 * Both fields must match exactly, and the first matching rule decides by its first styler alone.
 * Passing undefined finds the rule that names no feature, which the error calls "all".
 */
function colourOf(featureType: string | undefined, elementType: string): string {
  const rule = (mapStyles as Rule[]).find((candidate) => candidate.featureType === featureType && candidate.elementType === elementType);
  const colour = rule?.stylers[0]?.color;
  if (!colour) throw new Error(`The map style has no colour for ${featureType ?? 'all'} ${elementType}.`);
  return colour;
}

/**
 * These lookups run on import, so a colour taken out of the style stops the web map's code from
 * loading instead of leaving a layer unpainted.
 */
export const MAP_COLOURS = {
  land: colourOf(undefined, 'geometry'),
  natural: colourOf('landscape.natural', 'geometry'),
  park: colourOf('poi.park', 'geometry.fill'),
  water: colourOf('water', 'geometry.fill'),
  border: colourOf('administrative', 'geometry.stroke'),
  label: colourOf(undefined, 'labels.text.fill'),
  labelHalo: colourOf(undefined, 'labels.text.stroke'),
  waterLabel: colourOf('water', 'labels.text.fill'),
  road: colourOf('road', 'geometry'),
  roadLabel: colourOf('road.local', 'labels.text.fill'),
  arterial: colourOf('road.arterial', 'geometry'),
  highway: colourOf('road.highway', 'geometry'),
  highwayCasing: colourOf('road.highway', 'geometry.stroke'),
  motorway: colourOf('road.highway.controlled_access', 'geometry'),
  rail: colourOf('transit.line', 'geometry'),
} as const;

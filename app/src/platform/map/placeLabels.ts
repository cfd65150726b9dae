/**
 * Which towns and cities the embedded basemap names at a view: the larger
 * the place, the farther out it is named, and a name that would run into a
 * larger place's name is left out.
 */
import type { MapBounds } from './map.types';

/** [name, latitude, longitude, thousands of people], largest first. */
export type Place = [string, number, number, number];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Approximate size of a name in the basemap's 12-pixel type, with room around it. */
const CHARACTER_WIDTH = 7;
const LINE_HEIGHT = 16;

/** The fewest thousands of people a place needs to be named at `zoom`; Infinity when none is. */
export function smallestNamedAt(zoom: number): number {
  if (zoom >= 9) return 50;
  if (zoom >= 8) return 100;
  if (zoom >= 6) return 250;
  if (zoom >= 4) return 1000;
  return Infinity;
}

/**
 * The places to name in `bounds`, largest first; `toScreen` gives a place's
 * position in pixels, around which its name is centred.
 */
export function placesToName(
  places: readonly Place[],
  bounds: MapBounds,
  zoom: number,
  toScreen: (latitude: number, longitude: number) => { x: number; y: number },
): Place[] {
  const smallest = smallestNamedAt(zoom);
  const named: Place[] = [];
  const taken: Box[] = [];
  for (const place of places) {
    const [name, latitude, longitude, thousands] = place;
    // Largest first: every place after this one is smaller still.
    if (thousands < smallest) break;
    if (latitude < bounds.south || latitude > bounds.north || longitude < bounds.west || longitude > bounds.east) continue;
    const box = nameBox(name, toScreen(latitude, longitude), CHARACTER_WIDTH);
    if (taken.some((other) => overlap(box, other))) continue;
    taken.push(box);
    named.push(place);
  }
  return named;
}

const nameBox = (name: string, { x, y }: { x: number; y: number }, characterWidth: number): Box => {
  const half = (name.length * characterWidth) / 2;
  return { left: x - half, right: x + half, top: y - LINE_HEIGHT / 2, bottom: y + LINE_HEIGHT / 2 };
};

const overlap = (a: Box, b: Box): boolean => a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

/** A region's name, where it goes ([latitude, longitude]) and the size of the land it stands on. */
export type RegionLabel = readonly [name: string, at: readonly [number, number], size: number];

/**
 * The regions to name at a zoom: where two names would run into each other,
 * the larger region's is kept. `toScreen` gives pixels at that zoom;
 * `characterWidth` is the width of one letter of the names' type.
 */
export function regionsToName(
  labels: readonly RegionLabel[],
  toScreen: (latitude: number, longitude: number) => { x: number; y: number },
  characterWidth: number,
): RegionLabel[] {
  const named: RegionLabel[] = [];
  const taken: Box[] = [];
  for (const label of [...labels].sort((a, b) => b[2] - a[2])) {
    const [name, [latitude, longitude]] = label;
    const box = nameBox(name, toScreen(latitude, longitude), characterWidth);
    if (taken.some((other) => overlap(box, other))) continue;
    taken.push(box);
    named.push(label);
  }
  return named;
}

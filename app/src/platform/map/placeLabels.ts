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
    const { x, y } = toScreen(latitude, longitude);
    const half = (name.length * CHARACTER_WIDTH) / 2;
    const box = { left: x - half, right: x + half, top: y - LINE_HEIGHT / 2, bottom: y + LINE_HEIGHT / 2 };
    if (taken.some((other) => box.left < other.right && box.right > other.left && box.top < other.bottom && box.bottom > other.top)) continue;
    taken.push(box);
    named.push(place);
  }
  return named;
}

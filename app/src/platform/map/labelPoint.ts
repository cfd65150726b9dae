/** Where a region's name goes: the middle of its largest piece of land. */
import type { MultiPolygon, Polygon, Position } from 'geojson';

/** The signed area and centroid of a ring, in degrees, by the shoelace formula. */
function ringCentre(ring: readonly Position[]): { area: number; x: number; y: number } {
  let [area, x, y] = [0, 0, 0];
  for (let index = 0; index < ring.length - 1; index += 1) {
    const [x0, y0] = ring[index] as [number, number];
    const [x1, y1] = ring[index + 1] as [number, number];
    const cross = x0 * y1 - x1 * y0;
    area += cross;
    x += (x0 + x1) * cross;
    y += (y0 + y1) * cross;
  }
  return area === 0 ? { area: 0, x: ring[0]?.[0] ?? 0, y: ring[0]?.[1] ?? 0 } : { area: area / 2, x: x / (3 * area), y: y / (3 * area) };
}

/** The name's place and the area of the piece it stands on, in square degrees; null for an empty shape. */
export function labelSpot(shape: Polygon | MultiPolygon): { at: [number, number]; area: number } | null {
  const polygons = shape.type === 'Polygon' ? [shape.coordinates] : shape.coordinates;
  let best: { area: number; x: number; y: number } | null = null;
  for (const [outer] of polygons) {
    if (!outer || outer.length < 4) continue;
    const centre = ringCentre(outer);
    if (!best || Math.abs(centre.area) > Math.abs(best.area)) best = centre;
  }
  return best && { at: [best.y, best.x], area: Math.abs(best.area) };
}

/** [latitude, longitude] of the centroid of the outer ring with the largest area; null for an empty shape. */
export const labelPoint = (shape: Polygon | MultiPolygon): [number, number] | null => labelSpot(shape)?.at ?? null;

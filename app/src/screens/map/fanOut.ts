/**
 * Pins that share one place stand in rings around it, so that each can be
 * tapped: offsets in screen pixels, x to the right and y down, first at the top.
 */
import type { Pixel } from './mercator';

/** A pin's image is this many pixels square, its tip at the bottom centre. */
export const PIN_SIZE = 36;
/** Pins at least this far apart never overlap, at any angle (more than √2 · 36). */
const SPACING = 56;
const FIRST_RING = 48;

export function fanOffsets(count: number): Pixel[] {
  if (count <= 1) return count === 1 ? [{ x: 0, y: 0 }] : [];
  const offsets: Pixel[] = [];
  for (let ring = 0; offsets.length < count; ring += 1) {
    const radius = FIRST_RING + ring * SPACING;
    const capacity = Math.floor((2 * Math.PI * radius) / SPACING);
    const here = Math.min(capacity, count - offsets.length);
    for (let index = 0; index < here; index += 1) {
      const angle = -Math.PI / 2 + (2 * Math.PI * index) / here;
      offsets.push({ x: Math.round(radius * Math.cos(angle)), y: Math.round(radius * Math.sin(angle)) });
    }
  }
  return offsets;
}

/**
 * Where the info window of the pin at `offset` points, from that pin's tip:
 * straight above it, clear of the whole fan, so that it hides none of the
 * pins around its own.
 */
export function fanCalloutOffset(offsets: readonly Pixel[], offset: Pixel): Pixel {
  const top = Math.min(...offsets.map(({ y }) => y));
  return { x: 0, y: top - offset.y - PIN_SIZE };
}

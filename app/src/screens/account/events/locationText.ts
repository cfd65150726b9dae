/** The edit form's "Location" field: a point as "latitude, longitude" text, and back. */
import { GeoPoint } from '#/backend/values';

/** Up to six decimals (about 10 cm), without trailing zeros. */
const degreesText = (degrees: number): string => String(Number(degrees.toFixed(6)));

export const locationText = (point: GeoPoint): string => `${degreesText(point.latitude)}, ${degreesText(point.longitude)}`;

const DEGREES = String.raw`[+-]?(?:\d+(?:\.\d*)?|\.\d+)`;
const PAIR = new RegExp(String.raw`^\s*(${DEGREES})\s*,\s*(${DEGREES})\s*$`);

/** A "latitude, longitude" pair on the globe, or none. */
export function parseLocation(text: string): GeoPoint | undefined {
  const match = PAIR.exec(text);
  if (!match) return undefined;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return new GeoPoint(latitude, longitude);
}

export const LOCATION_MESSAGE = 'Location must be latitude, longitude (-90 to 90, -180 to 180)';

/** The field's check: present, and a point on the globe, so nothing unreadable is ever stored. */
export const checkLocation = (text: string): string | null =>
  text === '' ? 'Location cannot be null' : parseLocation(text) ? null : LOCATION_MESSAGE;

/**
 * The point to store for a checked text: the stored point itself while the
 * text is still its own, so an untouched field keeps its full precision.
 */
export function editedLocation(text: string, stored: GeoPoint): GeoPoint {
  return text === locationText(stored) ? stored : (parseLocation(text) ?? stored);
}

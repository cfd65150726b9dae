/** The edit form's "Location" field: a point as "latitude, longitude" text, and back. */
import { GeoPoint } from '../../../backend/values';

/** Full precision, so an untouched field gives back the very same point. */
export const locationText = (point: GeoPoint): string => `${point.latitude}, ${point.longitude}`;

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

/**
 * The point to store for the field's text. The stored point stays when the
 * text is its own or names no place, so `location` always holds a point.
 */
export function editedLocation(text: string, stored: GeoPoint): GeoPoint {
  if (text === locationText(stored)) return stored;
  return parseLocation(text) ?? stored;
}

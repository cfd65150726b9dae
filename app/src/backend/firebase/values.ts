/**
 * Port values in Firestore's own types. Firestore keeps no array directly
 * inside an array, so an inner array travels as a one-field map.
 */
import { GeoPoint as FirestoreGeoPoint, Timestamp as FirestoreTimestamp } from 'firebase/firestore';
import { BackendError } from '../errors';
import { GeoPoint, Timestamp } from '../values';
import type { DocumentData, Value } from '../values';

export const INNER_ARRAY = '$array';

export type StoredValue =
  | string
  | number
  | boolean
  | null
  | FirestoreTimestamp
  | FirestoreGeoPoint
  | StoredValue[]
  | { [INNER_ARRAY]: StoredValue[] };

const MICROS = 1_000_000;

function encode(value: Value, inArray: boolean): StoredValue {
  if (value instanceof Timestamp) {
    const seconds = Math.floor(value.micros / MICROS);
    return new FirestoreTimestamp(seconds, (value.micros - seconds * MICROS) * 1000);
  }
  if (value instanceof GeoPoint) return new FirestoreGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) {
    const elements = value.map((element) => encode(element, true));
    return inArray ? { [INNER_ARRAY]: elements } : elements;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new BackendError('invalid-argument', `A number field must be finite, not ${value}.`);
  }
  return value;
}

/** A field's value, or an element of an array field, as Firestore stores it. */
export const encodeValue = (value: Value): StoredValue => encode(value, false);
export const encodeElement = (value: Value): StoredValue => encode(value, true);

/** Reads what Firestore delivers; kinds the port has no value for (maps, bytes, references) read as null. */
export function decodeValue(stored: unknown): Value {
  if (stored === null || typeof stored === 'string' || typeof stored === 'boolean' || typeof stored === 'number') {
    return stored;
  }
  if (stored instanceof FirestoreTimestamp) {
    return new Timestamp(stored.seconds * MICROS + Math.floor(stored.nanoseconds / 1000));
  }
  if (stored instanceof FirestoreGeoPoint) return new GeoPoint(stored.latitude, stored.longitude);
  if (Array.isArray(stored)) return stored.map(decodeValue);
  if (typeof stored === 'object' && Object.keys(stored).length === 1 && Array.isArray((stored as Record<string, unknown>)[INNER_ARRAY])) {
    return decodeValue((stored as Record<string, unknown>)[INNER_ARRAY]);
  }
  return null;
}

export const encodeDocument = (data: DocumentData): Record<string, StoredValue> =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, encodeValue(value)]));

export const decodeDocument = (stored: Record<string, unknown>): DocumentData =>
  Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, decodeValue(value)]));

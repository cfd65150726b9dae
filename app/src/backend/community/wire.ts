/** The community server's JSON forms of document values and field updates. */
import type { WireDocument, WireFieldUpdate, WireValue } from '@halvern/protocol';
import { isWireTimestamp } from '@halvern/protocol';
import { BackendError } from '../errors';
import { ArrayRemove, ArrayUnion, GeoPoint, Timestamp } from '../values';
import type { DocumentData, FieldUpdate, Value } from '../values';

/**
 * Turns one value into its JSON form, calling itself for array elements at any depth. The two
 * classes are tested first because each needs a tagged object, which `decodeValue` turns back into
 * an instance.
 */
function encodeValue(value: Value): WireValue {
  if (value instanceof Timestamp) return { $timestamp: value.micros };
  if (value instanceof GeoPoint) return { $geopoint: [value.latitude, value.longitude] };
  if (Array.isArray(value)) return value.map(encodeValue);
  // JSON has no NaN or Infinity, and JSON.stringify would write null for them without a word, so
  // they are refused here.
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new BackendError('invalid-argument', `A number field must be finite, not ${value}.`);
  }
  return value;
}

/**
 * The inverse of `encodeValue`. Null needs its own test because `typeof null` is also 'object'.
 */
function decodeValue(wire: WireValue): Value {
  if (Array.isArray(wire)) return wire.map(decodeValue);
  if (wire !== null && typeof wire === 'object') {
    if (isWireTimestamp(wire)) return new Timestamp(wire.$timestamp);
    // The only other object form on the wire is the geopoint, with the latitude first.
    return new GeoPoint(wire.$geopoint[0], wire.$geopoint[1]);
  }
  return wire;
}

/**
 * Converts each own enumerable field and keeps its name and order; the input object is not
 * changed.
 */
const mapFields = <A, B>(fields: Record<string, A>, convert: (value: A) => B): Record<string, B> =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, convert(value)]));

export const encodeDocument = (data: DocumentData): WireDocument => mapFields(data, encodeValue);

/** A loop rather than `mapFields`: a snapshot decodes thousands of documents while the member waits. */
export function decodeDocument(wire: WireDocument): DocumentData {
  const data: DocumentData = {};
  for (const key of Object.keys(wire)) {
    const value = decodeValue(wire[key]!);
    // An own field of any name, as Object.fromEntries makes it, never the object's prototype.
    if (key === '__proto__') Object.defineProperty(data, key, { value, enumerable: true, writable: true, configurable: true });
    else data[key] = value;
  }
  return data;
}

/**
 * Array operations must be recognised before `encodeValue`, which knows only plain values. For
 * example, a union of `e3` becomes `{ $arrayUnion: ['e3'] }`, while a plain array is sent as the
 * field's whole new value.
 */
export function encodeFieldUpdates(fields: Record<string, FieldUpdate>): Record<string, WireFieldUpdate> {
  return mapFields(fields, (update: FieldUpdate) => {
    if (update instanceof ArrayUnion) return { $arrayUnion: update.elements.map(encodeValue) };
    if (update instanceof ArrayRemove) return { $arrayRemove: update.elements.map(encodeValue) };
    return encodeValue(update);
  });
}

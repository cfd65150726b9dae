/** The wire forms of document values, names and updates, and the pure operations on them. */
import {
  DOCUMENT_ID,
  FIELD_NAME,
  MAX_ARRAY_CHANGE,
  MAX_ARRAY_DEPTH,
  RESERVED_FIELD_NAME,
  collectionNames,
  isArrayRemove,
  isArrayUnion,
  isWireGeoPoint,
  isWireTimestamp,
} from '@halvern/protocol';
import type { WireDocument, WireFieldUpdate, WireValue } from '@halvern/protocol';
import { z } from 'zod';

export const collectionName = z.enum(collectionNames, { error: 'The collection must be users, events, prayers, activity or prayedAnonymously.' });

export const documentId = z
  .string()
  .regex(DOCUMENT_ID, 'A document id is 1 to 128 letters, digits, "_" or "-".');

export const fieldName = z
  .string()
  .regex(FIELD_NAME, 'A field name is a letter or "_" followed by up to 63 letters, digits or "_".')
  .refine((name) => !RESERVED_FIELD_NAME.test(name), 'Field names of the form __name__ are reserved.');

const VALUE_MESSAGE =
  'must be text, a finite number, a boolean, null, an array, {"$timestamp": whole microseconds} ' +
  'or {"$geopoint": [latitude in -90..90, longitude in -180..180]}';

const scalars = [
  z.string(),
  z.number(),
  z.boolean(),
  z.null(),
  z.strictObject({ $timestamp: z.number().int() }),
  z.strictObject({ $geopoint: z.tuple([z.number().min(-90).max(90), z.number().min(-180).max(180)]) }),
] as const;

function valueSchema(depth: number): z.ZodType<WireValue> {
  const options = depth === 0 ? scalars : [...scalars, z.array(valueSchema(depth - 1))];
  return z.union(options, { error: VALUE_MESSAGE });
}

const wireValue = valueSchema(MAX_ARRAY_DEPTH);

const fieldsMessage = (issue: { code: string }) => (issue.code === 'invalid_type' ? 'must be an object of fields' : undefined);

export const documentData: z.ZodType<WireDocument> = z.record(fieldName, wireValue, { error: fieldsMessage });

const arrayChange = z.array(wireValue).max(MAX_ARRAY_CHANGE, `An array change holds at most ${MAX_ARRAY_CHANGE} elements.`);

export const fieldUpdate: z.ZodType<WireFieldUpdate> = z.union(
  [wireValue, z.strictObject({ $arrayUnion: arrayChange }), z.strictObject({ $arrayRemove: arrayChange })],
  { error: `${VALUE_MESSAGE}, or {"$arrayUnion": [values]} or {"$arrayRemove": [values]}` },
);

export const fieldUpdates = z.record(fieldName, fieldUpdate, { error: fieldsMessage });

export function valuesEqual(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (isWireTimestamp(a)) return isWireTimestamp(b) && a.$timestamp === b.$timestamp;
  return isWireGeoPoint(b) && a.$geopoint[0] === b.$geopoint[0] && a.$geopoint[1] === b.$geopoint[1];
}

/** Equal values have equal keys: tagged values have one property each, and JSON writes -0 as 0. */
const valueKey = (value: WireValue): string => JSON.stringify(value);

/**
 * The document after the updates, in time linear in the sizes of the arrays. A union appends
 * each element not yet present; a remove drops every equal element; either one turns a field
 * that is not an array into one.
 */
export function applyUpdate(data: WireDocument, updates: Record<string, WireFieldUpdate>): WireDocument {
  const next = { ...data };
  for (const [name, update] of Object.entries(updates)) {
    const current = next[name];
    const list = Array.isArray(current) ? current : [];
    if (isArrayUnion(update)) {
      const merged = [...list];
      const present = new Set(list.map(valueKey));
      for (const element of update.$arrayUnion) {
        const key = valueKey(element);
        if (!present.has(key)) {
          present.add(key);
          merged.push(element);
        }
      }
      next[name] = merged;
    } else if (isArrayRemove(update)) {
      const removed = new Set(update.$arrayRemove.map(valueKey));
      next[name] = list.filter((item) => !removed.has(valueKey(item)));
    } else {
      next[name] = update;
    }
  }
  return next;
}

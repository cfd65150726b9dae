/** The wire forms of document values, names and updates, and the pure operations on them. */
import {
  DOCUMENT_ID,
  FIELD_NAME,
  MAX_ARRAY_CHANGE,
  MAX_ARRAY_DEPTH,
  MAX_DOCUMENT_VALUES,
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

const FIELD_NAME_MESSAGE = 'A field name is a letter or "_" followed by up to 63 letters, digits or "_".';
const RESERVED_MESSAGE = 'Field names of the form __name__ are reserved.';

export const fieldName = z
  .string()
  .regex(FIELD_NAME, FIELD_NAME_MESSAGE)
  .refine((name) => !RESERVED_FIELD_NAME.test(name), RESERVED_MESSAGE);

const VALUE_MESSAGE =
  'must be text, a finite number, a boolean, null, an array, {"$timestamp": whole microseconds} ' +
  'or {"$geopoint": [latitude in -90..90, longitude in -180..180]}';
const UPDATE_MESSAGE = `${VALUE_MESSAGE}, or {"$arrayUnion": [values]} or {"$arrayRemove": [values]}`;
const FIELDS_MESSAGE = 'must be an object of fields';
const CHANGE_MESSAGE = `An array change holds at most ${MAX_ARRAY_CHANGE} elements.`;
const TOO_MANY_MESSAGE = `A document holds at most ${MAX_DOCUMENT_VALUES.toLocaleString('en-US')} values, each field's and each array element counted.`;

type Path = (string | number)[];

/** The first bad value found, and where. */
class Refusal {
  constructor(
    readonly path: Path,
    readonly message: string,
  ) {}
}

/**
 * One pass over a parsed body that stops at its first bad value, so no body costs
 * more than reading it: the values are counted as they are met, and the walk ends
 * once there are more than one document may hold.
 */
class Walk {
  private values = 0;
  private readonly path: Path = [];

  refuse(message: string): never {
    throw new Refusal([...this.path], message);
  }

  at(step: string | number, check: () => void): void {
    this.path.push(step);
    check();
    this.path.pop();
  }

  count(): void {
    this.values += 1;
    if (this.values > MAX_DOCUMENT_VALUES) throw new Refusal([], TOO_MANY_MESSAGE);
  }

  value(value: unknown, depth: number, message = VALUE_MESSAGE): void {
    this.count();
    if (typeof value === 'string' || typeof value === 'boolean' || value === null) return;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) this.refuse(message);
      return;
    }
    if (Array.isArray(value)) {
      if (depth === 0) this.refuse(message);
      this.elements(value, depth - 1);
      return;
    }
    if (!isTaggedValue(value)) this.refuse(message);
  }

  elements(list: readonly unknown[], depth: number): void {
    for (let index = 0; index < list.length; index += 1) this.at(index, () => this.value(list[index], depth));
  }

  /** The body's object of fields, each checked by `field` under its name. */
  fields(data: unknown, field: (value: unknown) => void): void {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) this.refuse(FIELDS_MESSAGE);
    for (const name of Object.keys(data)) {
      this.at(name, () => {
        if (!FIELD_NAME.test(name)) this.refuse(FIELD_NAME_MESSAGE);
        if (RESERVED_FIELD_NAME.test(name)) this.refuse(RESERVED_MESSAGE);
        field((data as Record<string, unknown>)[name]);
      });
    }
  }

  update(update: unknown): void {
    const change = arrayChangeOf(update);
    if (change === undefined) return this.value(update, MAX_ARRAY_DEPTH, UPDATE_MESSAGE);
    this.count();
    const [tag, list] = change;
    this.at(tag, () => {
      if (!Array.isArray(list)) this.refuse(UPDATE_MESSAGE);
      if (list.length > MAX_ARRAY_CHANGE) this.refuse(CHANGE_MESSAGE);
      this.elements(list, MAX_ARRAY_DEPTH);
    });
  }
}

const onlyKey = (value: object, key: string): boolean => {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === key;
};

const inRange = (value: unknown, limit: number): boolean => typeof value === 'number' && value >= -limit && value <= limit;

/** A timestamp or a geographic point, each an object of its one tag. */
function isTaggedValue(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (isWireTimestamp(value)) return onlyKey(value, '$timestamp') && Number.isSafeInteger(value.$timestamp);
  if (!isWireGeoPoint(value) || !onlyKey(value, '$geopoint')) return false;
  const point: unknown = value.$geopoint;
  return Array.isArray(point) && point.length === 2 && inRange(point[0], 90) && inRange(point[1], 180);
}

/** The tag and list of an `$arrayUnion` or `$arrayRemove`, or undefined for any other value. */
function arrayChangeOf(update: unknown): [string, unknown] | undefined {
  if (typeof update !== 'object' || update === null || Array.isArray(update)) return undefined;
  if (isArrayUnion(update) && onlyKey(update, '$arrayUnion')) return ['$arrayUnion', update.$arrayUnion];
  if (isArrayRemove(update) && onlyKey(update, '$arrayRemove')) return ['$arrayRemove', update.$arrayRemove];
  return undefined;
}

/** A zod type whose check is one walk, reported as zod reports any other issue. */
function walked<T>(check: (walk: Walk, value: unknown) => void): z.ZodType<T> {
  return z
    .unknown()
    .superRefine((value, context) => {
      try {
        check(new Walk(), value);
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        context.addIssue({ code: 'custom', message: error.message, path: error.path });
      }
    })
    .transform((value) => value as T);
}

export const documentData = walked<WireDocument>((walk, data) => walk.fields(data, (value) => walk.value(value, MAX_ARRAY_DEPTH)));

export const fieldUpdate = walked<WireFieldUpdate>((walk, update) => walk.update(update));

export const fieldUpdates = walked<Record<string, WireFieldUpdate>>((walk, fields) => walk.fields(fields, (update) => walk.update(update)));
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

/** Document values as they travel: JSON, with tagged objects for timestamps and points. */

/** Whole microseconds since the Unix epoch. */
export interface WireTimestamp {
  $timestamp: number;
}

/** Degrees: latitude in [-90, 90], longitude in [-180, 180]. */
export interface WireGeoPoint {
  $geopoint: [latitude: number, longitude: number];
}

export type WireValue = string | number | boolean | null | WireValue[] | WireTimestamp | WireGeoPoint;

export type WireDocument = Record<string, WireValue>;

export interface WireArrayUnion {
  $arrayUnion: WireValue[];
}

export interface WireArrayRemove {
  $arrayRemove: WireValue[];
}

/** A PATCH field: a new value, or elements to add to or remove from an array. */
export type WireFieldUpdate = WireValue | WireArrayUnion | WireArrayRemove;

export interface WireStoredDocument {
  id: string;
  data: WireDocument;
}

export const collectionNames = ['users', 'events', 'prayers', 'activity', 'prayedAnonymously'] as const;
export type CollectionName = (typeof collectionNames)[number];

/** Arrays nest at most this deep. */
export const MAX_ARRAY_DEPTH = 16;
/** Elements of one $arrayUnion or $arrayRemove. */
export const MAX_ARRAY_CHANGE = 1000;
/** Values in one document or update: each field's value and, at every depth, each array element. */
export const MAX_DOCUMENT_VALUES = 10_000;

export const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
/** Names like __proto__ would change the object itself; Firestore reserves the same form. */
export const RESERVED_FIELD_NAME = /^__.*__$/;
export const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;

const tagged = (value: unknown, tag: string): boolean => typeof value === 'object' && value !== null && tag in value;

export const isWireTimestamp = (value: unknown): value is WireTimestamp => tagged(value, '$timestamp');
export const isWireGeoPoint = (value: unknown): value is WireGeoPoint => tagged(value, '$geopoint');
export const isArrayUnion = (value: unknown): value is WireArrayUnion => tagged(value, '$arrayUnion');
export const isArrayRemove = (value: unknown): value is WireArrayRemove => tagged(value, '$arrayRemove');

/** Field readers shared by the record readers: a value of the wrong type counts as missing. */
import { GeoPoint, Timestamp } from '#/backend/values';
import type { DocumentData } from '#/backend/values';
import { DateTime } from './datetime';

export const text = (data: DocumentData, key: string): string | undefined => {
  const value = data[key];
  return typeof value === 'string' ? value : undefined;
};

/** A copy of a list of texts; elements of other types are left out. */
export const texts = (data: DocumentData, key: string): string[] => {
  const value = data[key];
  return Array.isArray(value) ? value.filter((element): element is string => typeof element === 'string') : [];
};

export const point = (data: DocumentData, key: string): GeoPoint | undefined => {
  const value = data[key];
  return value instanceof GeoPoint ? value : undefined;
};

export const dateTime = (data: DocumentData, key: string): DateTime | undefined => {
  const value = data[key];
  return value instanceof Timestamp ? DateTime.fromTimestamp(value) : undefined;
};

/** A boolean field, or undefined when the field holds anything else. */
export const flag = (data: DocumentData, key: string): boolean | undefined => {
  const value = data[key];
  return typeof value === 'boolean' ? value : undefined;
};

/**
 * Values a document field may hold, shared by every back-end adapter.
 * Timestamps keep microseconds; geographic points are degrees.
 */

export class Timestamp {
  /** Microseconds since 1970-01-01T00:00:00Z, a safe integer. */
  readonly micros: number;

  constructor(micros: number) {
    if (!Number.isSafeInteger(micros)) {
      throw new RangeError(`Timestamp needs whole microseconds, got ${micros}`);
    }
    this.micros = micros;
  }

  static now(): Timestamp {
    return new Timestamp(Date.now() * 1000);
  }

  isEqual(other: Timestamp): boolean {
    return this.micros === other.micros;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`Latitude must be between -90 and 90, got ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`Longitude must be between -180 and 180, got ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

export type Value = string | number | boolean | null | Timestamp | GeoPoint | Value[];

export type DocumentData = Record<string, Value>;

/** Adds each element to an array field unless an equal element is already there. */
export class ArrayUnion {
  constructor(readonly elements: Value[]) {}
}

/** Removes every element equal to one of these from an array field. */
export class ArrayRemove {
  constructor(readonly elements: Value[]) {}
}

export const arrayUnion = (...elements: Value[]): ArrayUnion => new ArrayUnion(elements);
export const arrayRemove = (...elements: Value[]): ArrayRemove => new ArrayRemove(elements);

export type FieldUpdate = Value | ArrayUnion | ArrayRemove;

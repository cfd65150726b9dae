/**
 * A local date-time with microsecond precision: what the app reads from
 * stored timestamps, compares, and writes back.
 */
import { Timestamp } from '#/backend/values';

const MICROS_PER_MILLI = 1000;

/**
 * An immutable count of microseconds; the clock fields are worked out in the device's zone at each
 * read. Present-day counts, near 1.8e15, stay well below 2^53, so whole microseconds are exact in
 * a number.
 */
export class DateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly micros: number,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now() * MICROS_PER_MILLI);
  }

  static fromMicros(micros: number): DateTime {
    return new DateTime(Math.trunc(micros));
  }

  static fromTimestamp(timestamp: Timestamp): DateTime {
    return new DateTime(timestamp.micros);
  }

  /** A moment on the device's local clock; month runs from 1 to 12. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    // `Date` counts months from 0 and rolls over fields out of range: 31 April becomes 1 May. It
    // holds no microseconds, so those are added afterwards.
    const millis = new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
    return new DateTime(millis * MICROS_PER_MILLI + microsecond);
  }

  toTimestamp(): Timestamp {
    return new Timestamp(this.micros);
  }

  toDate(): Date {
    // Rounds down, also before 1970: -1 microsecond gives millisecond -1, which matches the 999
    // that `microsecond` returns.
    return new Date(Math.floor(this.micros / MICROS_PER_MILLI));
  }

  get year(): number {
    return this.toDate().getFullYear();
  }
  get month(): number {
    return this.toDate().getMonth() + 1;
  }
  get day(): number {
    return this.toDate().getDate();
  }
  get hour(): number {
    return this.toDate().getHours();
  }
  get minute(): number {
    return this.toDate().getMinutes();
  }
  get second(): number {
    return this.toDate().getSeconds();
  }
  get millisecond(): number {
    return this.toDate().getMilliseconds();
  }
  get microsecond(): number {
    // `%` keeps the sign, so -1 gives -1, then 999 after the addition; the second `%` brings
    // positive counts back under 1000.
    return ((this.micros % MICROS_PER_MILLI) + MICROS_PER_MILLI) % MICROS_PER_MILLI;
  }

  plusMicros(micros: number): DateTime {
    return new DateTime(this.micros + micros);
  }

  compareTo(other: DateTime): number {
    // Negative, zero or positive, as `sort` expects.
    return this.micros - other.micros;
  }

  isAfter(other: DateTime): boolean {
    return this.micros > other.micros;
  }
}

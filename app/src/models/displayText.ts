/**
 * On-screen text forms of dates and places: plain decimal numbers without
 * leading zeros, a 24-hour clock, and coordinates cut to whole degrees.
 */
import type { GeoPoint } from '#/backend/values';
import type { DateTime } from './datetime';

/** 3/7/2021, or 3 / 7 / 2021 with a spaced separator. */
export const dateText = (value: DateTime, separator = '/'): string =>
  [value.month, value.day, value.year].join(separator);

/** 19:5 for five past seven in the evening, 0:0 at midnight. */
export const timeText = (value: DateTime): string => `${value.hour}:${value.minute}`;

/** A coordinate cut toward zero, with its one fractional digit: -0.4 reads -0.0. */
export const coordinateText = (degrees: number): string =>
  `${degrees < 0 ? '-' : ''}${Math.abs(Math.trunc(degrees))}.0`;

/** 33.0, -87.0 */
export const pointText = (point: GeoPoint): string =>
  `${coordinateText(point.latitude)}, ${coordinateText(point.longitude)}`;

/** The create-event form's rules: its checks, its date and time, and its place. */
import { GeoPoint } from '#/backend/values';
import { DateTime } from '#/models/datetime';
import { dateText, pointText } from '#/models/displayText';
import type { CalendarDate, TimeOfDay } from '#/platform/pickerValues';
import { required, unchecked } from '#/components/form/validators';

/** In the order of the form's fields; the description is never checked. */
export const eventFormValidators = {
  eventType: required('Event type'),
  title: required('Title'),
  description: unchecked,
};

/** The chosen date-time, and the time of day that a newly picked date takes. */
interface EventWhen {
  datetime: DateTime;
  time: TimeOfDay;
}

/** The moment the form opens, seconds included, until a picker changes it. */
export const initialWhen = (now: DateTime): EventWhen => ({ datetime: now, time: { hour: now.hour, minute: now.minute } });

/** A picked day, at the chosen time of day. */
export const withPickedDate = ({ time }: EventWhen, date: CalendarDate): EventWhen => ({
  time,
  datetime: DateTime.local(date.year, date.month, date.day, time.hour, time.minute),
});

/** A picked time, on the chosen day. */
export const withPickedTime = ({ datetime }: EventWhen, time: TimeOfDay): EventWhen => ({
  time,
  datetime: DateTime.local(datetime.year, datetime.month, datetime.day, time.hour, time.minute),
});

export const dayOf = (datetime: DateTime): CalendarDate => ({ year: datetime.year, month: datetime.month, day: datetime.day });

/** From 1 January five years before this year to 1 January five years after it. */
export const pickableDays = (now: DateTime): { first: CalendarDate; last: CalendarDate } => ({
  first: { year: now.year - 5, month: 1, day: 1 },
  last: { year: now.year + 5, month: 1, day: 1 },
});

/** 3 / 7 / 2021 */
export const dateButtonText = (datetime: DateTime): string => dateText(datetime, ' / ');

export const coordinatesLine = (place: GeoPoint): string => `Coordinates: ${pointText(place)}`;

/**
 * Degrees from a route, kept on the globe; 0 when missing or unreadable. The
 * map passes numbers, but a web address typed or reloaded gives text.
 */
function degrees(value: unknown, limit: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.max(-limit, Math.min(limit, number)) : 0;
}

/** The place the form was opened for; (0, 0) for the named route without one. */
export const eventPlace = (params: { latitude?: unknown; longitude?: unknown } | undefined): GeoPoint =>
  new GeoPoint(degrees(params?.latitude, 90), degrees(params?.longitude, 180));

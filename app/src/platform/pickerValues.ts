/** The values the date and time pickers hand back, and their forms on each platform. */

/** A day of the calendar; month runs from 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** An hour (0 to 23) and minute of the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const pad = (value: number, digits: number): string => String(value).padStart(digits, '0');

/** 2021-03-07, as `<input type="date">` holds a day. */
export const dateInputValue = ({ year, month, day }: CalendarDate): string =>
  `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;

/** 19:05, as `<input type="time">` holds a time. */
export const timeInputValue = ({ hour, minute }: TimeOfDay): string => `${pad(hour, 2)}:${pad(minute, 2)}`;

/** The day an input's value names; none for an empty, malformed or impossible one (2021-02-30). */
export function parseDateInput(value: string): CalendarDate | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const check = new Date(date.year, date.month - 1, date.day);
  return check.getFullYear() === date.year && check.getMonth() === date.month - 1 && check.getDate() === date.day
    ? date
    : undefined;
}

/** The time an input's value names (seconds are left out); none for an empty or malformed one. */
export function parseTimeInput(value: string): TimeOfDay | undefined {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return undefined;
  const time = { hour: Number(match[1]), minute: Number(match[2]) };
  return time.hour < 24 && time.minute < 60 ? time : undefined;
}

export const compareDates = (a: CalendarDate, b: CalendarDate): number =>
  a.year - b.year || a.month - b.month || a.day - b.day;

/** Whether `date` lies from `first` to `last`, both included. */
export const isWithin = (date: CalendarDate, first: CalendarDate, last: CalendarDate): boolean =>
  compareDates(date, first) >= 0 && compareDates(date, last) <= 0;

/** The local day of a moment. */
export const calendarDateOf = (date: Date): CalendarDate => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

/** The local hour and minute of a moment. */
export const timeOfDayOf = (date: Date): TimeOfDay => ({ hour: date.getHours(), minute: date.getMinutes() });

/** The local moment of a day at a time of day (midnight when none is given). */
export const localMoment = (date: CalendarDate, time: TimeOfDay = { hour: 0, minute: 0 }): Date =>
  new Date(date.year, date.month - 1, date.day, time.hour, time.minute);

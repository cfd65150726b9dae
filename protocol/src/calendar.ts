/**
 * Events as calendars read them (RFC 5545): the file "Add to Calendar" downloads and the
 * feed a member subscribes to.
 */
import { createEvents } from 'ics';
import type { EventAttributes } from 'ics';
import { api } from './api';

/** The feed's path for a token. */
export const calendarFeedPath = (token: string): string =>
  api.calendarFeed.path.replace(':token', `${encodeURIComponent(token)}.ics`);

/** The web address of an event's detail screen. */
export const eventWebPath = (eventId: string): string => `/events/event/${encodeURIComponent(eventId)}`;

/** One event as a calendar shows it. */
export interface CalendarEntry {
  id: string;
  title: string;
  description: string;
  /** Milliseconds since the Unix epoch. */
  startMillis: number;
  latitude: number;
  longitude: number;
  /** The event's web address. */
  url: string;
}

/** Events have a start only; calendars show them an hour long. */
const DURATION = { hours: 1 };
const PRODUCT_ID = '-//Halvern//Events//EN';

/** UIDs must be unique across calendars: the id within the app's own domain of names. */
const calendarUid = (eventId: string): string => `${eventId}@halvern`;

const attributes = (entry: CalendarEntry): EventAttributes => ({
  uid: calendarUid(entry.id),
  start: entry.startMillis,
  startInputType: 'utc',
  startOutputType: 'utc',
  duration: DURATION,
  title: entry.title,
  description: entry.description,
  // The whole point, which a calendar's map can find; the screens show it cut to degrees.
  location: `${entry.latitude}, ${entry.longitude}`,
  geo: { lat: entry.latitude, lon: entry.longitude },
  url: entry.url,
});

/** A calendar holding the entries; `name` is what a subscribed calendar is called. */
export function calendarText(entries: readonly CalendarEntry[], name?: string): string {
  const { error, value } = createEvents(entries.map(attributes), { productId: PRODUCT_ID, ...(name ? { calName: name } : {}) });
  if (error || value === null) throw error ?? new Error('The calendar could not be written.');
  return value;
}

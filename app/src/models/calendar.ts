/** An event as calendars, share sheets and links name it. */
import { eventWebPath } from '@halvern/protocol';
import type { CalendarEntry } from '@halvern/protocol';
import type { Event } from './event';

/** The event's web address on the community at `origin`: where a shared link leads. */
export const eventAddress = (origin: string, eventId: string): string => `${origin.replace(/\/+$/, '')}${eventWebPath(eventId)}`;

export const calendarEntryOf = (event: Event, origin: string): CalendarEntry => ({
  id: event.id,
  title: event.title,
  description: event.description,
  startMillis: event.datetime.toDate().getTime(),
  latitude: event.location.latitude,
  longitude: event.location.longitude,
  url: eventAddress(origin, event.id),
});

/** `<title>.ics`, without the characters that file systems refuse in a name. */
export function calendarFileName(title: string): string {
  const name = Array.from(title, (character) => (character.charCodeAt(0) < 0x20 || character === '\u007f' ? ' ' : character))
    .join('')
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 100);
  return `${name || 'event'}.ics`;
}

/** The feed's two forms: `webcal:` opens a phone's calendar app, `https:` is for calendars that take an address. */
export const feedAddresses = (httpsAddress: string): { https: string; webcal: string } => ({
  https: httpsAddress,
  webcal: httpsAddress.replace(/^https?:/, 'webcal:'),
});

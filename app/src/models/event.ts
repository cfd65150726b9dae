import { GeoPoint } from '#/backend/values';
import type { DocumentData } from '#/backend/values';
import { DateTime } from './datetime';
import { dateTime, point, text, texts } from './fields';

export const EVENT_TYPES = ['Bible Study', 'Mission', 'Volunteer', 'Worship'] as const;

/** Where an event without a stored place is shown. */
export const DEFAULT_EVENT_LOCATION = new GeoPoint(33.214, -87.5391);

export interface Event {
  id: string;
  title: string;
  location: GeoPoint;
  datetime: DateTime;
  /** One of the event types, or any other text a document holds. */
  eventType: string;
  description: string;
  rsvp: string[];
  userID: string;
}

/** Reads an `events` document; `now` stands in for a missing date and time. */
export function readEvent(id: string, data: DocumentData, now: DateTime = DateTime.now()): Event {
  return {
    id,
    title: text(data, 'title') ?? '',
    location: point(data, 'location') ?? DEFAULT_EVENT_LOCATION,
    datetime: dateTime(data, 'datetime') ?? now,
    eventType: text(data, 'eventType') ?? '',
    description: text(data, 'description') ?? '',
    rsvp: texts(data, 'rsvp'),
    userID: text(data, 'userID') ?? '',
  };
}

import type { DateTime } from '../../models/datetime';
import { EVENT_TYPES } from '../../models/event';
import type { Event } from '../../models/event';

export const FEED_FILTERS = ['All', ...EVENT_TYPES] as const;

export type FeedFilter = (typeof FEED_FILTERS)[number];

/** The feed: events strictly later than `now`, of the chosen type unless "All", soonest first. */
export function feedEvents(events: readonly Event[], filter: FeedFilter, now: DateTime): Event[] {
  return events
    .filter((event) => event.datetime.isAfter(now) && (filter === 'All' || event.eventType === filter))
    .sort((a, b) => a.datetime.compareTo(b.datetime));
}

import type { DateTime } from '#/models/datetime';
import { EVENT_TYPES } from '#/models/event';
import type { Event } from '#/models/event';

export const FEED_FILTERS = ['All', ...EVENT_TYPES] as const;

export type FeedFilter = (typeof FEED_FILTERS)[number];

/** Soonest first; events at the same moment by id. */
const feedOrder = (a: Event, b: Event): number => a.datetime.compareTo(b.datetime) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** An event still to come: strictly later than `now`. */
export const isUpcoming = (event: Event, now: DateTime): boolean => event.datetime.isAfter(now);

const shows = (event: Event, filter: FeedFilter, now: DateTime): boolean =>
  isUpcoming(event, now) && (filter === 'All' || event.eventType === filter);

/** The feed: events strictly later than `now`, of the chosen type unless "All", soonest first. */
export function feedEvents(events: readonly Event[], filter: FeedFilter, now: DateTime): Event[] {
  return events.filter((event) => shows(event, filter, now)).sort(feedOrder);
}

/** Past this many changed records a delivery is cheaper to sort afresh. */
const MAX_PATCHED = 64;

/**
 * The records that differ between two lists in strict id order, or null when
 * either is not in that order or too many differ.
 */
function differences(before: readonly Event[], after: readonly Event[]): { gone: Event[]; added: Event[] } | null {
  const gone: Event[] = [];
  const added: Event[] = [];
  let i = 0;
  let j = 0;
  let lastOld: string | null = null;
  let lastNew: string | null = null;
  while (i < before.length || j < after.length) {
    const old = before[i];
    const next = after[j];
    if ((old && lastOld !== null && old.id <= lastOld) || (next && lastNew !== null && next.id <= lastNew)) return null;
    const takeOld = old !== undefined && (next === undefined || old === next || old.id <= next.id);
    const takeNew = next !== undefined && (old === undefined || old === next || next.id <= old.id);
    if (old !== next) {
      if (takeOld) gone.push(old!);
      if (takeNew) added.push(next!);
      if (gone.length + added.length > MAX_PATCHED) return null;
    }
    if (takeOld) {
      lastOld = old!.id;
      i++;
    }
    if (takeNew) {
      lastNew = next!.id;
      j++;
    }
  }
  return { gone, added };
}

/** Where `event` goes in a feed sorted by `feedOrder`. */
function insertionPoint(feed: readonly Event[], event: Event): number {
  let low = 0;
  let high = feed.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (feedOrder(feed[middle]!, event) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * `feedEvents` for a screen that asks again after each delivery: when only a few
 * records changed since its last answer, it patches that answer instead of
 * filtering and sorting every event again. The answer is always a new array.
 */
export function feedSelector(): (events: readonly Event[], filter: FeedFilter, now: DateTime) => Event[] {
  let last: { events: readonly Event[]; filter: FeedFilter; now: DateTime; feed: Event[] } | null = null;
  return (events, filter, now) => {
    // A clock set back could bring past events back: only a later `now` is patched.
    const changed = last && last.filter === filter && !last.now.isAfter(now) ? differences(last.events, events) : null;
    let feed: Event[];
    if (last && changed) {
      // The feed is soonest first, so what the clock has passed is at its front.
      let start = 0;
      while (start < last.feed.length && !last.feed[start]!.datetime.isAfter(now)) start++;
      feed = last.feed.slice(start);
      for (const event of changed.gone) {
        const at = insertionPoint(feed, event);
        if (feed[at] === event) feed.splice(at, 1);
      }
      for (const event of changed.added) {
        if (shows(event, filter, now)) feed.splice(insertionPoint(feed, event), 0, event);
      }
    } else {
      feed = feedEvents(events, filter, now);
    }
    last = { events, filter, now, feed };
    return feed;
  };
}

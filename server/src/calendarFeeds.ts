/**
 * Members' private calendar feeds: a long random token names one member's feed, and the
 * database keeps only its hash. A new token replaces the member's older one.
 */
import { calendarText, eventWebPath, isWireGeoPoint, isWireTimestamp } from '@halvern/protocol';
import type { CalendarEntry, WireDocument, WireStoredDocument } from '@halvern/protocol';
import { randomBytes } from 'node:crypto';
import { hashToken } from './accounts';
import type { Db } from './database';
import type { DocumentStore } from './documents';
import type { Clock } from './rateLimit';

/** The name a subscribed calendar shows. */
export const FEED_NAME = 'Halvern events';

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The feed's events: those of `events` that `uid` is on the RSVP list of and that start at
 * `nowMillis` or later, soonest first. Events without a time or a place are left out.
 */
export function feedEntries(events: readonly WireStoredDocument[], uid: string, nowMillis: number, origin: string): CalendarEntry[] {
  const entries: CalendarEntry[] = [];
  for (const { id, data } of events) {
    const { datetime, location } = data;
    if (!texts(data.rsvp).includes(uid) || !isWireTimestamp(datetime) || !isWireGeoPoint(location)) continue;
    const startMillis = Math.floor(datetime.$timestamp / 1000);
    if (startMillis < nowMillis) continue;
    const [latitude, longitude] = location.$geopoint;
    entries.push({
      id,
      title: textOf(data.title),
      description: textOf(data.description),
      startMillis,
      latitude,
      longitude,
      url: `${origin}${eventWebPath(id)}`,
    });
  }
  return entries.sort((a, b) => a.startMillis - b.startMillis || (a.id < b.id ? -1 : 1));
}

export class CalendarFeeds {
  private readonly sql;

  constructor(
    db: Db,
    private readonly documents: DocumentStore,
    private readonly origin: () => string,
    private readonly now: Clock = Date.now,
  ) {
    this.sql = {
      replace: db.prepare<[string, string, number]>(
        'INSERT INTO calendar_feeds (uid, token_hash, created_at) VALUES (?, ?, ?) ' +
          'ON CONFLICT (uid) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at',
      ),
      owner: db.prepare<[string], string>('SELECT uid FROM calendar_feeds WHERE token_hash = ?').pluck(),
    };
  }

  /** A new token for the member's feed; the one before stops working. */
  issue(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    this.sql.replace.run(uid, hashToken(token), this.now());
    return token;
  }

  /** The feed of the token's member, read as that member reads; null for a token that names no feed. */
  calendar(token: string): string | null {
    const uid = this.sql.owner.get(hashToken(token));
    if (!uid) return null;
    const profile = this.documents.get(uid, 'users', uid);
    // The member's list names the events to read; each event's own list says whether they still go.
    const events = [...new Set(texts(profile?.rsvped))].flatMap((id) => {
      const data: WireDocument | null = this.documents.get(uid, 'events', id);
      return data ? [{ id, data }] : [];
    });
    return calendarText(feedEntries(events, uid, this.now(), this.origin()), FEED_NAME);
  }
}

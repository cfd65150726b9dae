/**
 * The community server writes each member's activity: the items a member's write
 * makes for others, committed with it, and the recipient's items past 90 days removed.
 */
import { ACTIVITY_COLLECTION, ACTIVITY_KEEP_MS, activityId, activityNotices, newDocumentId } from '@halvern/protocol';
import type { Db } from './database';
import type { Change, Follower } from './documents';
import type { Clock } from './rateLimit';
import { valuesEqual } from './values';
import type { WireValue } from '@halvern/protocol';

/**
 * The query is prepared once and shared by every call of the returned follower, which writes
 * nothing itself: it hands back deletions and new items as changes.
 */
export function activityWriter(db: Db, now: Clock): Follower {
  const expired = db
    .prepare<[string, string, number], string>(
      `SELECT id FROM documents WHERE collection = 'activity' AND id >= ? AND id < ?
         AND json_extract(data, '$.createdAt."$timestamp"') < ?`,
    )
    .pluck();
  return ({ viewer, collection, id, before, after }) => {
    const notices = activityNotices(collection, id, before, after, viewer, (a, b) => valuesEqual(a as WireValue, b as WireValue));
    // Expiry hangs on new notices: a write that makes none leaves old items where they are.
    if (notices.length === 0) return [];
    const at = now();
    // Stored timestamps are in microseconds, the clock in milliseconds: a reading of 5000 is
    // stored as 5000000. An item exactly at the cutoff stays.
    const cutoff = (at - ACTIVITY_KEEP_MS) * 1000;
    const changes: Change[] = [];
    // The set keeps a recipient with several notices from having the same old items listed for
    // deletion twice.
    for (const recipient of new Set(notices.map((notice) => notice.recipient))) {
      // The backtick sorts right after the underscore, so the range ends before ids that continue
      // the uid with a lowercase letter.
      for (const old of expired.all(activityId(recipient, ''), `${recipient}\``, cutoff)) {
        changes.push({ collection: ACTIVITY_COLLECTION, id: old, data: null });
      }
    }
    for (const { recipient, actor, kind, about, aboutId, title, changed } of notices) {
      changes.push({
        collection: ACTIVITY_COLLECTION,
        id: activityId(recipient, newDocumentId()),
        data: { recipient, actor, kind, about, aboutId, title, changed, createdAt: { $timestamp: at * 1000 }, read: false },
      });
    }
    return changes;
  };
}

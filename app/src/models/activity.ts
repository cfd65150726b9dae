/** Activity items: what other members did that concerns the member, as both back ends write them. */
import { ACTIVITY_KEEP_MS } from '@halvern/protocol';
import type { ActivityKind } from '@halvern/protocol';
import type { DocumentData } from '#/backend/values';
import type { DateTime } from './datetime';
import { dateTime, flag, text, texts } from './fields';

export interface ActivityItem {
  id: string;
  kind: ActivityKind;
  /** The member who acted. */
  actor: string;
  about: 'prayers' | 'events';
  aboutId: string;
  /** The title of what it is about, when it happened. */
  title: string;
  /** For a changed event: the names of the fields that changed. */
  changed: string[];
  createdAt: DateTime;
  read: boolean;
}

const KINDS: readonly ActivityKind[] = ['prayed', 'rsvped', 'answered', 'updated', 'eventChanged', 'eventDeleted'];

/** Reads an item; one of a kind or subject this app does not know, or without its time, is skipped (null). */
export function readActivityItem(id: string, data: DocumentData): ActivityItem | null {
  const kind = KINDS.find((known) => known === data.kind);
  const about = data.about === 'prayers' || data.about === 'events' ? data.about : undefined;
  const createdAt = dateTime(data, 'createdAt');
  if (!kind || !about || !createdAt) return null;
  return {
    id,
    kind,
    actor: text(data, 'actor') ?? '',
    about,
    aboutId: text(data, 'aboutId') ?? '',
    title: text(data, 'title') ?? '',
    changed: texts(data, 'changed'),
    createdAt,
    read: flag(data, 'read') ?? false,
  };
}

/** The items still kept at `now`, newest first. */
export const keptActivity = (items: readonly ActivityItem[], now: DateTime): ActivityItem[] =>
  items
    .filter((item) => item.createdAt.isAfter(now.plusMicros(-ACTIVITY_KEEP_MS * 1000)))
    .sort((a, b) => b.createdAt.compareTo(a.createdAt));

/** The items past keeping at `now`, to be removed. */
export const expiredActivity = (items: readonly ActivityItem[], now: DateTime): ActivityItem[] => {
  const kept = new Set(keptActivity(items, now));
  return items.filter((item) => !kept.has(item));
};

export const unreadCount = (items: readonly ActivityItem[], now: DateTime): number =>
  keptActivity(items, now).filter((item) => !item.read).length;

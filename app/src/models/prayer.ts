import { isAnonymous } from '@halvern/protocol';
import type { DocumentData } from '#/backend/values';
import { Timestamp } from '#/backend/values';
import { DateTime } from './datetime';
import { dateTime, flag, text, texts } from './fields';

/** One "Add Update" of a request's creator. */
export interface PrayerUpdate {
  text: string;
  at: DateTime;
}

export interface Prayer {
  id: string;
  title: string;
  description: string;
  userID: string;
  prayerInteractions: string[];
  createdAt: DateTime;
  anonymous: boolean;
  answered: boolean;
  praiseReport: string;
  /** When it was last marked answered; undefined while it is not. */
  answeredAt: DateTime | undefined;
  /** Oldest first. */
  updates: PrayerUpdate[];
}

/**
 * A request's updates: the texts in `updates` paired with the times in `updateTimes`
 * (Firestore holds no list of records); a text without its time is skipped.
 */
function readUpdates(data: DocumentData): PrayerUpdate[] {
  const times = Array.isArray(data.updateTimes) ? data.updateTimes : [];
  return texts(data, 'updates').flatMap((update, index) => {
    const time = times[index];
    return time instanceof Timestamp ? [{ text: update, at: DateTime.fromTimestamp(time) }] : [];
  });
}

/**
 * Reads a `prayers` document. Without a readable `createdAt` a request has no
 * place in any list, which are all ordered or windowed by it: it is skipped (null).
 */
export function readPrayer(id: string, data: DocumentData): Prayer | null {
  const createdAt = dateTime(data, 'createdAt');
  if (!createdAt) return null;
  const answered = flag(data, 'answered') ?? false;
  return {
    id,
    anonymous: isAnonymous(data),
    title: text(data, 'title') ?? '',
    description: text(data, 'description') ?? '',
    createdAt,
    prayerInteractions: texts(data, 'prayerInteractions'),
    userID: text(data, 'userID') ?? '',
    answered,
    praiseReport: answered ? (text(data, 'praiseReport') ?? '') : '',
    answeredAt: answered ? dateTime(data, 'answeredAt') : undefined,
    updates: readUpdates(data),
  };
}

/** When the request last asked for prayer: its latest update, or its posting. */
export const lastActiveAt = (prayer: Prayer): DateTime => {
  const latest = prayer.updates.at(-1)?.at;
  return latest && latest.isAfter(prayer.createdAt) ? latest : prayer.createdAt;
};

import { isAnonymous } from '@halvern/protocol';
import type { DocumentData } from '../backend/values';
import type { DateTime } from './datetime';
import { dateTime, text, texts } from './fields';

export interface Prayer {
  id: string;
  title: string;
  description: string;
  userID: string;
  prayerInteractions: string[];
  createdAt: DateTime;
  anonymous: boolean;
}

/**
 * Reads a `prayers` document. Without a readable `createdAt` a request has no
 * place in any list, which are all ordered or windowed by it: it is skipped (null).
 */
export function readPrayer(id: string, data: DocumentData): Prayer | null {
  const createdAt = dateTime(data, 'createdAt');
  if (!createdAt) return null;
  return {
    id,
    anonymous: isAnonymous(data),
    title: text(data, 'title') ?? '',
    description: text(data, 'description') ?? '',
    createdAt,
    prayerInteractions: texts(data, 'prayerInteractions'),
    userID: text(data, 'userID') ?? '',
  };
}

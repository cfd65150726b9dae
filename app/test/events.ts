import type { Backend, CollectionName } from '../src/backend/port';
import { GeoPoint } from '../src/backend/values';
import type { DocumentData } from '../src/backend/values';
import { DateTime } from '../src/models/datetime';
import { DatabaseService } from '../src/services/database';
import type { TestMember } from './members';

export interface SeededEvent {
  eventType?: string;
  title?: string;
  description?: string;
  datetime?: DateTime;
  location?: GeoPoint;
}

const DAY = 24 * 3600 * 1_000_000;
/** A moment some days from now; negative days lie in the past. */
export const daysFromNow = (days: number): DateTime => DateTime.now().plusMicros(days * DAY);

/**
 * An event the member creates through their own client, as the create form
 * would; a service bound to an id stores the event under that id, so the test knows it.
 */
export async function seedEvent(member: TestMember, event: SeededEvent = {}): Promise<string> {
  const id = member.backend.documents.newId();
  await new DatabaseService({ uid: id, documents: member.backend.documents }).addEvent(
    member.uid,
    event.datetime ?? daysFromNow(1),
    event.eventType ?? 'Worship',
    event.title ?? 'Evening worship',
    event.location ?? new GeoPoint(33.214, -87.5391),
    event.description ?? 'All are welcome',
  );
  return id;
}

/** The document's fields as stored now, or null when it does not exist. */
export function readDocument(backend: Backend, collection: CollectionName, id: string): Promise<DocumentData | null> {
  return new Promise((resolve, reject) => {
    const stop = backend.documents.watchDocument(
      collection,
      id,
      (data) => {
        queueMicrotask(() => stop());
        resolve(data);
      },
      reject,
    );
  });
}

/** A database service of another member's own client. */
export const serviceOf = (member: TestMember, uid?: string): DatabaseService =>
  new DatabaseService({ uid, documents: member.backend.documents });

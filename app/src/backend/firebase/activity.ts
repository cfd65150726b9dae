/**
 * Activity on Firestore, which runs no code of ours: the acting member's client
 * writes the items its change makes into each recipient's `users/<uid>/activity`,
 * in the batch of the change, and firestore.rules accepts an item only when it
 * matches that change. The port names an item `<recipient>_<id>`, as the community server does.
 */
import { collection as collectionRef, doc, serverTimestamp } from 'firebase/firestore';
import type { Firestore, WriteBatch } from 'firebase/firestore';
import { ACTIVITY_COLLECTION, activityNotices, activityOwner, newDocumentId } from '@halvern/protocol';
import { BackendError } from '../errors';
import { ArrayRemove, ArrayUnion, GeoPoint, Timestamp } from '../values';
import type { DocumentData, FieldUpdate, Value } from '../values';

/** The port's id of a member's own document as a path: users/<owner>/<collection>/<id>, as activity items and anonymous prayers' markers. */
export function personalRef(db: Firestore, collection: string, id: string) {
  const owner = activityOwner(id);
  if (owner === null) throw new BackendError('invalid-argument', `A ${collection} id begins with its owner and "_".`);
  return doc(db, 'users', owner, collection, id.slice(owner.length + 1));
}

export const ownPersonalRef = (db: Firestore, collection: string, uid: string) => collectionRef(db, 'users', uid, collection);

export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof GeoPoint) return b instanceof GeoPoint && a.isEqual(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((element, index) => sameValue(element, b[index]));
  return a === b;
}

/** The document after an update, for what the update changes in it. */
export function updated(before: DocumentData, fields: Record<string, FieldUpdate>): DocumentData {
  const after = { ...before };
  for (const [name, update] of Object.entries(fields)) {
    const list: Value[] = Array.isArray(before[name]) ? (before[name] as Value[]) : [];
    if (update instanceof ArrayUnion) {
      after[name] = update.elements.reduce<Value[]>(
        (grown, element) => (grown.some((present) => sameValue(present, element)) ? grown : [...grown, element]),
        list,
      );
    } else if (update instanceof ArrayRemove) {
      after[name] = list.filter((present) => !update.elements.some((element) => sameValue(present, element)));
    } else {
      after[name] = update;
    }
  }
  return after;
}

/** A batch holds at most 500 writes: the items of one change stop short of that. */
export const MAX_ITEMS_PER_CHANGE = 400;

/**
 * Adds to the batch the items that `actor`'s change of the document makes. `before` has the
 * creator's real `userID`; for an anonymous request only its creator knows it, so no one
 * else's prayer for one makes an item.
 */
export function writeActivity(
  db: Firestore,
  batch: WriteBatch,
  change: { collection: string; id: string; before: DocumentData | null; after: DocumentData | null; actor: string },
): void {
  const { collection, id, before, after, actor } = change;
  for (const notice of activityNotices(collection, id, before, after, actor, sameValue).slice(0, MAX_ITEMS_PER_CHANGE)) {
    batch.set(doc(db, 'users', notice.recipient, ACTIVITY_COLLECTION, newDocumentId()), {
      ...notice,
      createdAt: serverTimestamp(),
      read: false,
    });
  }
}

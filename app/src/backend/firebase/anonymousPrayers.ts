/**
 * An anonymous prayer on Firestore: the member's marker users/<uid>/prayedAnonymously/<prayerId>
 * names the stand-in that joins the request, written in the batch of the prayer, where
 * firestore.rules checks the two against each other.
 */
import { doc } from 'firebase/firestore';
import type { Firestore, WriteBatch } from 'firebase/firestore';
import { PRAYED_ANONYMOUSLY_COLLECTION, isStandIn } from '@halvern/protocol';
import { ArrayUnion } from '../values';
import type { FieldUpdate } from '../values';

export function recordAnonymousPrayer(
  db: Firestore,
  batch: WriteBatch,
  prayerId: string,
  fields: Record<string, FieldUpdate>,
  uid: string | null,
): void {
  const change = fields.prayerInteractions;
  if (uid === null || !(change instanceof ArrayUnion)) return;
  const standIn = change.elements.find(isStandIn);
  if (standIn !== undefined) batch.set(doc(db, 'users', uid, PRAYED_ANONYMOUSLY_COLLECTION, prayerId), { standIn });
}

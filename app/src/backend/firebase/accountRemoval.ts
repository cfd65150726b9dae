/**
 * What deleting an account takes from Firestore: its profile, and the validity of
 * its tokens, which Firestore would otherwise take until they expire. The rules
 * refuse every token of the account signed in before its `deletedAccounts` marker,
 * which no client can take back.
 */
import { doc, serverTimestamp, writeBatch } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

export const REVOKED_COLLECTION = 'deletedAccounts';

export type AccountRemoval = (uid: string) => Promise<void>;

export function createAccountRemoval(db: Firestore): AccountRemoval {
  return async (uid) => {
    const batch = writeBatch(db);
    batch.delete(doc(db, 'users', uid));
    batch.delete(doc(db, 'users', uid, 'private', 'account'));
    batch.set(doc(db, REVOKED_COLLECTION, uid), { at: serverTimestamp() });
    await batch.commit();
  };
}

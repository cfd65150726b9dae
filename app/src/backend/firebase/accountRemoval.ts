/**
 * What deleting an account takes from Firestore: its profile, and the validity of
 * its tokens, which Firestore would otherwise take until they expire. The rules
 * refuse every request of a uid listed in `deletedAccounts`.
 */
import { deleteDoc, doc, getDoc, serverTimestamp, writeBatch } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

export const REVOKED_COLLECTION = 'deletedAccounts';

/** Puts back what the removal took, when the account itself could not be deleted. */
export type Undo = () => Promise<void>;

export type AccountRemoval = (uid: string) => Promise<Undo>;

export function createAccountRemoval(db: Firestore): AccountRemoval {
  return async (uid) => {
    const profile = doc(db, 'users', uid);
    const account = doc(db, 'users', uid, 'private', 'account');
    const revoked = doc(db, REVOKED_COLLECTION, uid);
    const [open, hidden] = await Promise.all([getDoc(profile), getDoc(account)]);
    const batch = writeBatch(db);
    batch.delete(profile);
    batch.delete(account);
    batch.set(revoked, { at: serverTimestamp() });
    await batch.commit();
    return async () => {
      // First, as the rules refuse the revoked account everything else.
      await deleteDoc(revoked);
      const restore = writeBatch(db);
      if (open.exists()) restore.set(profile, open.data());
      if (hidden.exists()) restore.set(account, hidden.data());
      await restore.commit();
    };
  };
}

/**
 * Deleted accounts, by uid. The rules refuse every request that carries the
 * token of one, which Firestore would otherwise take until it expires.
 */
import { deleteDoc, doc, serverTimestamp, setDoc } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

export const REVOKED_COLLECTION = 'deletedAccounts';

export interface Revocations {
  revoke(uid: string): Promise<void>;
  /** Takes back a revocation whose account deletion failed. */
  withdraw(uid: string): Promise<void>;
}

export function createRevocations(db: Firestore): Revocations {
  const entry = (uid: string) => doc(db, REVOKED_COLLECTION, uid);
  return {
    revoke: (uid) => setDoc(entry(uid), { at: serverTimestamp() }),
    withdraw: (uid) => deleteDoc(entry(uid)),
  };
}

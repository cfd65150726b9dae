/** E-mail and password accounts on Firebase Authentication. */
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import { logSwallowed } from '../../devLog';
import { BackendError } from '../errors';
import type { Account, AccountsPort, DocumentsPort } from '../port';
import { SIGN_IN_FIRST } from './errors';
import type { Failure } from './errors';
import type { AccountRemoval } from './accountRemoval';

const accountOf = (user: User | null): Account | null => (user ? { uid: user.uid, email: user.email ?? '' } : null);

export function createFirebaseAccounts(
  auth: Auth,
  documents: DocumentsPort,
  removeAccountData: AccountRemoval,
  removeImage: (uid: string) => Promise<void>,
  failure: Failure,
): AccountsPort {
  const signedInUser = (): User => {
    if (!auth.currentUser) throw new BackendError('unauthenticated', SIGN_IN_FIRST);
    return auth.currentUser;
  };

  const attempt = async <T>(operation: () => Promise<T>): Promise<T> => {
    try {
      return await operation();
    } catch (error) {
      throw await failure(error);
    }
  };

  return {
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(accountOf(user))),

    currentAccount: () => accountOf(auth.currentUser),

    async createAccount(email, password, profile) {
      const { user } = await attempt(() => createUserWithEmailAndPassword(auth, email, password));
      // The account stays signed in when its profile is refused, as the caller reports.
      if (profile) await documents.set('users', user.uid, profile);
      return accountOf(user)!;
    },

    signIn: (email, password) =>
      attempt(async () => accountOf((await signInWithEmailAndPassword(auth, email, password)).user)!),

    signOut: () => attempt(() => signOut(auth)),

    reauthenticate: (email, password) =>
      attempt(async () => {
        const { user } = await reauthenticateWithCredential(signedInUser(), EmailAuthProvider.credential(email, password));
        return accountOf(user)!;
      }),

    deleteAccount: () =>
      attempt(async () => {
        const user = signedInUser();
        const undo = await removeAccountData(user.uid);
        try {
          await removeImage(user.uid);
          await deleteUser(user);
        } catch (error) {
          await undo().catch((undoError: unknown) => logSwallowed("the account's data could not be put back", undoError));
          throw error;
        }
      }),
  };
}

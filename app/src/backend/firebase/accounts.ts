/** E-mail and password accounts on Firebase Authentication. */
import { ACCOUNT_TEXTS } from '@halvern/protocol';
import {
  EmailAuthProvider,
  applyActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  verifyBeforeUpdateEmail,
  verifyPasswordResetCode,
} from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import { logSwallowed } from '#/devLog';
import { BackendError } from '../errors';
import type { Account, AccountsPort, DocumentsPort } from '../port';
import { SIGN_IN_FIRST, authMessage } from './errors';
import type { Failure } from './errors';
import type { AccountRemoval } from './accountRemoval';

const accountOf = (user: User | null): Account | null => (user ? { uid: user.uid, email: user.email ?? '' } : null);

/** How recent a sign-in Authentication wants for deleting the account. */
const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

const RECENT_SIGN_IN_MESSAGE = authMessage(
  'requires-recent-login',
  'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
);

/**
 * Refuses before anything is deleted when the sign-in is too old for Authentication to
 * delete the account. A fresh token's issue time is the server's clock, not the phone's.
 */
async function requireRecentSignIn(user: User): Promise<void> {
  const { authTime, issuedAtTime } = await user.getIdTokenResult(true);
  if (Date.parse(issuedAtTime) - Date.parse(authTime) > RECENT_SIGN_IN_MS) {
    throw new BackendError('requires-recent-login', RECENT_SIGN_IN_MESSAGE);
  }
}
const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;
/** A used, expired and unknown code are one failure to the member. */
const LINK_FAILURES = new Set(['auth/expired-action-code', 'auth/invalid-action-code']);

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

  /** Checks the signed-in account's password again, as a change of password or address requires. */
  const confirmedUser = async (password: string): Promise<User> => {
    const user = signedInUser();
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
    return user;
  };

  /** An operation with a link's code, whose failure for the code reads as an expired link. */
  const withCode = <T>(operation: () => Promise<T>): Promise<T> =>
    attempt(async () => {
      try {
        return await operation();
      } catch (error) {
        if (LINK_FAILURES.has(String(codeOf(error)))) throw new BackendError('expired-link', ACCOUNT_TEXTS.linkExpired);
        throw error;
      }
    });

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
        await requireRecentSignIn(user);
        // The image first: once its marker is written, this sign-in may change nothing more.
        await removeImage(user.uid);
        await removeAccountData(user.uid);
        // Every session of the account is refused from here; after a failure the member signs in again.
        await deleteUser(user).catch(async (error: unknown) => {
          await signOut(auth).catch((signOutError: unknown) => logSwallowed('signing out after a failed deletion', signOutError));
          throw error;
        });
      }),

    requestPasswordReset: (email) =>
      attempt(async () => {
        try {
          await sendPasswordResetEmail(auth, email);
        } catch (error) {
          // Without enumeration protection the service names unknown addresses; the member is told alike.
          if (codeOf(error) !== 'auth/user-not-found') throw error;
        }
        return ACCOUNT_TEXTS.resetSent;
      }),

    resetPassword: (code, newPassword) =>
      withCode(async () => {
        const email = await verifyPasswordResetCode(auth, code);
        await confirmPasswordReset(auth, code, newPassword);
        return accountOf((await signInWithEmailAndPassword(auth, email, newPassword)).user)!;
      }),

    changePassword: (currentPassword, newPassword) =>
      attempt(async () => updatePassword(await confirmedUser(currentPassword), newPassword)),

    changeEmail: (newEmail, password) =>
      attempt(async () => {
        await verifyBeforeUpdateEmail(await confirmedUser(password), newEmail);
        return ACCOUNT_TEXTS.emailChangeSent;
      }),

    confirmEmailChange: (code) =>
      withCode(async () => {
        await applyActionCode(auth, code);
        // The change ends the account's sessions: a fresh look at the signed-in account signs an ended one out.
        await auth.currentUser?.reload().catch(() => undefined);
      }),
  };
}

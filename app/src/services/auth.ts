/**
 * The app's door to accounts. Every operation completes with a result the
 * calling screen inspects; nothing here throws.
 */
import { providedBackend } from './backendSource';
import { BackendError } from '#/backend/errors';
import type { Account, Backend } from '#/backend/port';
import type { User } from '#/models/user';
import { DatabaseService } from './database';
import { closeIdleWatches } from './sharedWatch';
import type { Stream } from './stream';

export type AuthResult<T> = { ok: true; value: T } | { ok: false; message: string; error: unknown };

const succeed = <T>(value: T): AuthResult<T> => ({ ok: true, value });

function fail<T>(error: unknown): AuthResult<T> {
  const message = error instanceof Error && error.message ? error.message : String(error);
  return { ok: false, message, error };
}

async function attempt<T>(operation: () => Promise<T>): Promise<AuthResult<T>> {
  try {
    return succeed(await operation());
  } catch (error) {
    return fail(error);
  }
}

export class AuthService {
  private readonly backend: Pick<Backend, 'accounts' | 'documents'>;

  constructor(backend: Pick<Backend, 'accounts' | 'documents'> = providedBackend()) {
    this.backend = backend;
  }

  private get accounts() {
    return this.backend.accounts;
  }

  /** One value per sign-in change: the member, or null when nobody is signed in. */
  get user(): Stream<User | null> {
    return {
      subscribe: (onNext) => {
        let uid: string | null | undefined;
        return this.accounts.onAuthStateChanged((account) => {
          // What the screens kept for one member is not shown to the next.
          if (uid !== undefined && uid !== (account?.uid ?? null)) closeIdleWatches(this.backend.documents);
          uid = account?.uid ?? null;
          onNext(account ? { uid: account.uid } : null);
        });
      },
    };
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult<Account>> {
    return attempt(() => this.signedIn(this.accounts.signIn(email, password)));
  }

  /** The events, which the first screen after a sign-in shows, are asked for while its code loads. */
  private async signedIn(opened: Promise<Account>): Promise<Account> {
    const account = await opened;
    new DatabaseService({ documents: this.backend.documents }).watchEventsAhead();
    return account;
  }

  /**
   * The account and its profile document are created together, so a refused
   * profile leaves no account behind and an address in use leaves no profile.
   */
  registerWithEmailAndPassword(
    email: string,
    password: string,
    firstName: string,
    lastName: string,
    username: string,
  ): Promise<AuthResult<Account>> {
    return attempt(() =>
      this.signedIn(this.accounts.createAccount(email, password, DatabaseService.newProfileDocument(firstName, lastName, username, email))),
    );
  }

  /** Mails a reset link when the address has an account; the value is what to tell the member, alike for every address. */
  requestPasswordReset(email: string): Promise<AuthResult<string>> {
    return attempt(() => this.accounts.requestPasswordReset(email));
  }

  /** Sets a new password with a reset link's token and signs its account in. */
  resetPassword(token: string, newPassword: string): Promise<AuthResult<Account>> {
    return attempt(() => this.signedIn(this.accounts.resetPassword(token, newPassword)));
  }

  changePassword(currentPassword: string, newPassword: string): Promise<AuthResult<void>> {
    return attempt(() => this.accounts.changePassword(currentPassword, newPassword));
  }

  /** Mails a confirmation link to the new address; the value is what to tell the member. */
  changeEmail(newEmail: string, password: string): Promise<AuthResult<string>> {
    return attempt(() => this.accounts.changeEmail(newEmail, password));
  }

  /** Makes a confirmation link's address its account's; the account's sessions end. */
  confirmEmailChange(token: string): Promise<AuthResult<void>> {
    return attempt(() => this.accounts.confirmEmailChange(token));
  }

  async signOut(): Promise<void> {
    await attempt(() => this.accounts.signOut());
  }

  /**
   * Re-authenticates, then deletes profile and account in one step, so a failure
   * never leaves a signed-in account without its profile.
   */
  deleteUser(email: string, password: string): Promise<AuthResult<true>> {
    return attempt(async () => {
      if (!this.accounts.currentAccount()) throw new BackendError('unauthenticated', 'No member is signed in.');
      const account = await this.accounts.reauthenticate(email, password);
      DatabaseService.deletingUser(account.uid);
      await this.accounts.deleteAccount();
      return true as const;
    });
  }
}

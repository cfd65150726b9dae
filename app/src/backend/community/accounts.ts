/** E-mail and password accounts on the community server. */
import { logSwallowed } from '../../devLog';
import { PASSWORD_PATHS } from '@halvern/protocol';
import type { EmailChangeBody, MessageAnswer, PasswordChangeBody, ResetBody } from '@halvern/protocol';
import type { Account, AccountsPort, Unsubscribe } from '../port';
import type { DocumentData } from '../values';
import type { HttpClient } from './http';
import type { SessionStore, StoredSession } from './session';
import { encodeDocument } from './wire';

type Listener = (account: Account | null) => void;

export interface CommunityAccounts extends AccountsPort {
  token(): string | null;
  /** A request or the live connection found `rejectedToken` no longer valid. */
  sessionRejected(rejectedToken: string): void;
}

const accountOf = (session: StoredSession | null): Account | null =>
  session ? { uid: session.uid, email: session.email } : null;

export function createCommunityAccounts(
  http: HttpClient,
  store: SessionStore,
  onTokenChange: () => void,
  onOpeningSession: () => void,
): CommunityAccounts {
  let session: StoredSession | null = null;
  const listeners = new Set<Listener>();

  const change = async (next: StoredSession | null): Promise<void> => {
    const changed = next?.token !== session?.token;
    session = next;
    await store.save(next);
    if (!changed) return;
    onTokenChange();
    for (const listener of [...listeners]) listener(accountOf(next));
  };

  // The stored session shows the member at once; the server confirms it or ends it.
  const restored: Promise<void> = store
    .load()
    .then(async (stored) => {
      session = stored;
      if (stored) onTokenChange();
    })
    .catch((error: unknown) => logSwallowed('the stored session could not be read', error));
  // An ended session comes back as unauthenticated, which signs the member out.
  void restored.then(() => {
    if (session) http.request('GET', '/api/sessions/current').catch((error: unknown) => logSwallowed('the stored session was not confirmed', error));
  });

  const openSession = async (path: string, body: unknown): Promise<Account> => {
    onOpeningSession();
    await restored;
    const opened = await http.request<StoredSession>('POST', path, body);
    await change({ token: opened.token, uid: opened.uid, email: opened.email });
    return { uid: opened.uid, email: opened.email };
  };

  return {
    token: () => session?.token ?? null,

    sessionRejected(rejectedToken) {
      if (session?.token === rejectedToken) void change(null);
    },

    onAuthStateChanged(listener): Unsubscribe {
      let active = true;
      void restored.then(() => {
        if (!active) return;
        listeners.add(listener);
        listener(accountOf(session));
      });
      return () => {
        active = false;
        listeners.delete(listener);
      };
    },

    currentAccount: () => accountOf(session),

    createAccount: (email: string, password: string, profile?: DocumentData) =>
      openSession('/api/accounts', {
        email,
        password,
        ...(profile ? { profile: encodeDocument(profile) } : {}),
      }),

    signIn: (email, password) => openSession('/api/sessions', { email, password }),

    async signOut() {
      await restored;
      if (!session) return;
      try {
        await http.request('DELETE', '/api/sessions/current');
      } finally {
        await change(null);
      }
    },

    async reauthenticate(email, password) {
      await restored;
      return http.request<Account>('POST', '/api/sessions/current/reauthenticate', { email, password });
    },

    async deleteAccount() {
      await restored;
      await http.request('DELETE', '/api/accounts/current');
      await change(null);
    },

    async requestPasswordReset(email) {
      return (await http.request<MessageAnswer>('POST', PASSWORD_PATHS.resetRequest, { email })).message;
    },

    resetPassword: (token, password) => openSession(PASSWORD_PATHS.reset, { token, password } satisfies ResetBody),

    async changePassword(currentPassword, newPassword) {
      await restored;
      await http.request('PUT', PASSWORD_PATHS.password, { currentPassword, newPassword } satisfies PasswordChangeBody);
    },

    async changeEmail(email, password) {
      await restored;
      return (await http.request<MessageAnswer>('PUT', PASSWORD_PATHS.emailChange, { email, password } satisfies EmailChangeBody)).message;
    },

    async confirmEmailChange(token) {
      await restored;
      await http.request('POST', PASSWORD_PATHS.emailConfirm, { token });
      // Every session of the account ended with its old address: one kept here signs out now.
      if (session) await http.request('GET', '/api/sessions/current').catch(() => undefined);
    },
  };
}

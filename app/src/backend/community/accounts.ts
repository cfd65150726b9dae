/** E-mail and password accounts on the community server. */
import { logSwallowed } from '#/devLog';
import { api } from '@halvern/protocol';
import type { SessionAnswer } from '@halvern/protocol';
import type { Account, AccountsPort, Unsubscribe } from '../port';
import type { DocumentData } from '../values';
import type { HttpClient } from './http';
import type { SessionStore, StoredSession } from './session';
import { encodeDocument } from './wire';

type Listener = (account: Account | null) => void;

/**
 * The account port plus what the connections need: the token to send, and a way to report that a
 * token has been refused.
 */
export interface CommunityAccounts extends AccountsPort {
  token(): string | null;
  /** A request or the live connection found `rejectedToken` no longer valid. */
  sessionRejected(rejectedToken: string): void;
}

/**
 * The token stays behind here: listeners and callers get only the uid and the e-mail address, or
 * null while signed out.
 */
const accountOf = (session: StoredSession | null): Account | null =>
  session ? { uid: session.uid, email: session.email } : null;

export function createCommunityAccounts(
  http: HttpClient,
  store: SessionStore,
  onTokenChange: () => void,
  onOpeningSession: () => void,
): CommunityAccounts {
  // Null until the store has been read, so methods that depend on the stored session await
  // `restored` first.
  let session: StoredSession | null = null;
  const listeners = new Set<Listener>();

  // The session is replaced before the save is awaited, so a request sent meanwhile already
  // carries the new token. Listeners hear only once the save is done.
  const change = async (next: StoredSession | null): Promise<void> => {
    // Compared before the assignment below, which would make both sides equal. Null after null
    // gives undefined on both sides, so a second sign-out is saved but not announced.
    const changed = next?.token !== session?.token;
    session = next;
    await store.save(next);
    if (!changed) return;
    onTokenChange();
    // Iterates over a copy, so a listener that unsubscribes or subscribes another while being told
    // does not alter this round.
    for (const listener of [...listeners]) listener(accountOf(next));
  };

  // The stored session shows the member at once; the server confirms it or ends it.
  const restored: Promise<void> = store
    .load()
    .then(async (stored) => {
      // Set without `change`: the value came from the store, and listeners join only after
      // `restored`, so there is nothing to save and nobody to tell yet.
      session = stored;
      if (stored) onTokenChange();
    })
    .catch((error: unknown) => logSwallowed('the stored session could not be read', error));
  // An ended session comes back as unauthenticated, which signs the member out.
  void restored.then(() => {
    if (session) http.call(api.currentSession).catch((error: unknown) => logSwallowed('the stored session was not confirmed', error));
  });

  // Waiting for `restored` keeps a slow read of the store from overwriting the session just
  // opened. If `send` fails, the previous session stays as it was.
  const openSession = async (send: () => Promise<SessionAnswer>): Promise<Account> => {
    onOpeningSession();
    await restored;
    const opened = await send();
    await change({ token: opened.token, uid: opened.uid, email: opened.email });
    return { uid: opened.uid, email: opened.email };
  };

  return {
    token: () => session?.token ?? null,

    sessionRejected(rejectedToken) {
      // A late refusal of an old token must not end a session opened since, so only the token in
      // use counts.
      if (session?.token === rejectedToken) void change(null);
    },

    onAuthStateChanged(listener): Unsubscribe {
      // Unsubscribing may come before `restored` settles; the flag then keeps the listener from
      // being added afterwards.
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
      openSession(() =>
        http.call(api.createAccount, {}, { email, password, ...(profile ? { profile: encodeDocument(profile) } : {}) }),
      ),

    signIn: (email, password) => openSession(() => http.call(api.signIn, {}, { email, password })),

    async signOut() {
      await restored;
      if (!session) return;
      try {
        await http.call(api.signOut);
      } finally {
        // The device forgets the session even when the server cannot be reached; the caller still
        // gets the error.
        await change(null);
      }
    },

    async reauthenticate(email, password) {
      await restored;
      return http.call(api.reauthenticate, {}, { email, password });
    },

    async deleteAccount() {
      await restored;
      await http.call(api.deleteAccount);
      // Reached only when the server has deleted the account; after a failure the member stays
      // signed in.
      await change(null);
    },

    async requestPasswordReset(email) {
      return (await http.call(api.requestPasswordReset, {}, { email })).message;
    },

    resetPassword: (token, password) => openSession(() => http.call(api.resetPassword, {}, { token, password })),

    async changePassword(currentPassword, newPassword) {
      await restored;
      await http.call(api.changePassword, {}, { currentPassword, newPassword });
    },

    async changeEmail(email, password) {
      await restored;
      return (await http.call(api.changeEmail, {}, { email, password })).message;
    },

    async confirmEmailChange(token) {
      await restored;
      await http.call(api.confirmEmailChange, {}, { token });
      // Every session of the account ended with its old address: one kept here signs out now.
      if (session) await http.call(api.currentSession).catch(() => undefined);
    },
  };
}

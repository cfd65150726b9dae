/** Where the community adapter keeps the signed-in session between app starts. */
import { logSwallowed } from '#/devLog';
import type { Account } from '../port';

export interface StoredSession extends Account {
  token: string;
}

export interface SessionStore {
  load(): Promise<StoredSession | null>;
  save(session: StoredSession | null): Promise<void>;
}

/** Keeps the session for the life of the process only (tests, or a device without storage). */
export function memorySessionStore(initial: StoredSession | null = null): SessionStore {
  let session = initial;
  return {
    load: async () => session,
    save: async (next) => {
      session = next;
    },
  };
}

export function parseStoredSession(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredSession>;
    return typeof value.token === 'string' && typeof value.uid === 'string' && typeof value.email === 'string'
      ? { token: value.token, uid: value.uid, email: value.email }
      : null;
  } catch (error) {
    logSwallowed('the stored session is not JSON', error);
    return null;
  }
}

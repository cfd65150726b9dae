/** The web keeps the session in the browser's storage, so a reload stays signed in. */
import { memorySessionStore, parseStoredSession } from '#/backend/community/session';
import type { PlatformSessionStore } from './sessionStore.types';

const KEY = 'halvern.session';

export const platformSessionStore: PlatformSessionStore = () => {
  const storage = globalThis.localStorage as Storage | undefined;
  if (!storage) return memorySessionStore();
  return {
    load: async () => parseStoredSession(storage.getItem(KEY)),
    save: async (session) => {
      if (session) storage.setItem(KEY, JSON.stringify(session));
      else storage.removeItem(KEY);
    },
  };
};

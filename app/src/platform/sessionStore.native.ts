/** Phones keep the session in the device's secure storage (Keychain, Keystore). */
import * as SecureStore from 'expo-secure-store';
import { parseStoredSession } from '#/backend/community/session';
import type { PlatformSessionStore } from './sessionStore.types';

const KEY = 'halvern.session';

export const platformSessionStore: PlatformSessionStore = () => {
  return {
    load: async () => parseStoredSession(await SecureStore.getItemAsync(KEY)),
    save: async (session) => {
      // The session is stored as JSON text, which `load` hands to `parseStoredSession` at the next
      // start. A null session deletes the entry, so nothing of the former one stays under this
      // key.
      if (session) await SecureStore.setItemAsync(KEY, JSON.stringify(session));
      else await SecureStore.deleteItemAsync(KEY);
    },
  };
};

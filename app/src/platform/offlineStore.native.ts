/** Phones keep the offline copies in AsyncStorage, under keys of their own. */
import type { PlatformOfflineStore } from './offlineStore.types';

const PREFIX = 'halvern.offline.';

// Loaded at first use: the module refuses to load where its native half is missing, as in the screen tests.
const storage = async () => (await import('@react-native-async-storage/async-storage')).default;

export const platformOfflineStore: PlatformOfflineStore = () => ({
  read: async (key) => (await storage()).getItem(PREFIX + key),
  write: async (key, text) => (await storage()).setItem(PREFIX + key, text),
  async clear() {
    const store = await storage();
    await store.multiRemove((await store.getAllKeys()).filter((key) => key.startsWith(PREFIX)));
  },
});

/**
 * Where the community adapter keeps the last state of each watch for showing offline:
 * IndexedDB on the web (offlineStore.web.ts), the app's own storage on phones (offlineStore.native.ts).
 */
import type { OfflineStore } from '#/backend/community/offlineCopies';

export type PlatformOfflineStore = () => OfflineStore;

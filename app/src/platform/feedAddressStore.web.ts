/*
 * Keeps the feed address in `localStorage`; where that does not exist, loading gives null and
 * saving does nothing.
 */
import { feedAddressKey } from './feedAddressStore.types';
import type { FeedAddressStore } from './feedAddressStore.types';

export const feedAddressStore: FeedAddressStore = {
  load: async (uid) => globalThis.localStorage?.getItem(feedAddressKey(uid)) ?? null,
  save: async (uid, address) => globalThis.localStorage?.setItem(feedAddressKey(uid), address),
};

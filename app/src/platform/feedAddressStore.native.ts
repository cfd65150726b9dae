/*
 * Keeps one feed address per member in Expo's secure store, under a key made from the member's id.
 */
import * as SecureStore from 'expo-secure-store';
import { feedAddressKey } from './feedAddressStore.types';
import type { FeedAddressStore } from './feedAddressStore.types';

export const feedAddressStore: FeedAddressStore = {
  load: (uid) => SecureStore.getItemAsync(feedAddressKey(uid)),
  save: (uid, address) => SecureStore.setItemAsync(feedAddressKey(uid), address),
};

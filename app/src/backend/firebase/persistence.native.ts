/** Phones keep the sign-in in AsyncStorage between app starts. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as auth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';
import type { PlatformPersistence } from './persistence.types';

// Only the React Native build of firebase/auth has this export, and the shared typings omit it.
const { getReactNativePersistence } = auth as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

export const platformPersistence: PlatformPersistence = () => getReactNativePersistence(AsyncStorage);

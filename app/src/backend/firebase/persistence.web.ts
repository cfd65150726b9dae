/** The web keeps the sign-in in the browser's storage, so a reload stays signed in. */
import { browserLocalPersistence } from 'firebase/auth';
import type { PlatformPersistence } from './persistence.types';

export const platformPersistence: PlatformPersistence = () => browserLocalPersistence;

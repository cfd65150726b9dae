/** The web keeps the sign-in in the browser's storage, so a reload stays signed in. */
import { browserLocalPersistence } from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

export const platformPersistence = (): Persistence => browserLocalPersistence;

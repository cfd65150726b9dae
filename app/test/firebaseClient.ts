import { createFirebaseBackend } from '../src/backend/firebase';
import type { FirebaseSettings } from '../src/backend/config';
import type { Backend } from '../src/backend/port';

let clients = 0;

/** A client of the Firebase emulators as a phone would be, with an app instance and sign-in of its own. */
export const firebaseClient = (settings: FirebaseSettings): Backend =>
  createFirebaseBackend({ settings, appName: `halvern-client-${(clients += 1)}` });

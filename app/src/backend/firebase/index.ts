/** The Firebase adapter: the back-end port over Authentication, Cloud Firestore and Cloud Storage. */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, debugErrorMap, initializeAuth } from 'firebase/auth';
import type { Persistence } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { FirebaseSettings } from '../config';
import type { Backend } from '../port';
import { createFirebaseAccounts } from './accounts';
import type { Failure } from './errors';
import { createFirebaseDocuments } from './documents';
import { authMessage, backendErrorOf } from './errors';
import { createFirebaseFiles, createImageRemoval } from './files';
import { platformPersistence } from './persistence';
import { createAccountRemoval } from './accountRemoval';

export interface FirebaseOptions {
  settings: FirebaseSettings;
  /** Each client in one process needs an app name of its own (tests, benchmarks). */
  appName?: string;
  persistence?: Persistence;
}

const hostAndPort = (address: string): [string, number] => {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
};

// The SDK's words for a wrong password; an unknown address gets the same ones.
const CREDENTIAL_MESSAGE = authMessage('wrong-password', 'The password is invalid or the user does not have a password.');

export function createFirebaseBackend(options: FirebaseOptions): Backend {
  const { settings } = options;
  const app = initializeApp(
    {
      apiKey: settings.apiKey,
      authDomain: settings.authDomain,
      projectId: settings.projectId,
      storageBucket: settings.storageBucket || undefined,
      appId: settings.appId || undefined,
    },
    options.appName,
  );
  const auth = initializeAuth(app, { persistence: options.persistence ?? platformPersistence(), errorMap: debugErrorMap });
  const db = initializeFirestore(app, {});
  const storage = getStorage(app);
  const { emulators } = settings;
  if (emulators.auth) connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  if (emulators.firestore) connectFirestoreEmulator(db, ...hostAndPort(emulators.firestore));
  if (emulators.storage) connectStorageEmulator(storage, ...hostAndPort(emulators.storage));

  const currentUid = () => auth.currentUser?.uid ?? null;

  const failure: Failure = async (error) => {
    const user = auth.currentUser;
    if (user && (error as { code?: unknown } | null)?.code === 'permission-denied') {
      // A refusal may mean the account is gone: a fresh token settles it, and signs a deleted account out.
      await user.getIdToken(true).catch(async (refresh: { code?: string }) => {
        if (refresh.code !== 'auth/network-request-failed' && auth.currentUser === user) await auth.signOut();
      });
    }
    return backendErrorOf(error, auth.currentUser !== null, CREDENTIAL_MESSAGE);
  };

  const documents = createFirebaseDocuments(db, currentUid, failure);
  return {
    accounts: createFirebaseAccounts(
      auth,
      documents,
      createAccountRemoval(db),
      createImageRemoval(storage, Boolean(settings.storageBucket)),
      failure,
    ),
    documents,
    files: createFirebaseFiles(storage, currentUid, failure),
    // A Firebase project serves no street basemap and no home: the map keeps its embedded basemap and its own camera.
    map: { settings: async () => ({ streetBasemapURL: null, home: null }) },
    // Serving a feed needs code on a server, which a Firebase project does not run.
    calendarFeed: null,
    close: () => {
      void terminate(db).then(() => deleteApp(app));
    },
  };
}

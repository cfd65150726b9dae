/**
 * Which back end the app talks to, read from the EXPO_PUBLIC_ settings that
 * Expo bakes into the bundle.
 */
import { BackendError } from './errors';

/**
 * Settings after trimming and checking. `parseFirebaseSettings` ensures that `apiKey` and
 * `projectId` are not empty.
 */
export interface FirebaseSettings {
  apiKey: string;
  /**
   * Falls back to a name derived from the project, so `grace-church` gives
   * `grace-church.firebaseapp.com`.
   */
  authDomain: string;
  projectId: string;
  /** Empty: this project has no Storage bucket, and uploads fail. */
  storageBucket: string;
  /**
   * Empty when it is not set; unlike the key and the project, it is not required.
   */
  appId: string;
  /** `host:port` of each local emulator to use instead of the hosted service. */
  emulators: { auth?: string; firestore?: string; storage?: string };
}

/**
 * Callers test `kind` first; it decides which of the two other fields exists.
 */
export type BackendConfig = { kind: 'community'; communityURL: string } | { kind: 'firebase'; firebase: FirebaseSettings };

/** The EXPO_PUBLIC_FIREBASE_* settings, by the name after that prefix. */
export type FirebaseEnvironment = Partial<
  Record<
    | 'API_KEY'
    | 'AUTH_DOMAIN'
    | 'PROJECT_ID'
    | 'STORAGE_BUCKET'
    | 'APP_ID'
    | 'AUTH_EMULATOR_HOST'
    | 'FIRESTORE_EMULATOR_HOST'
    | 'STORAGE_EMULATOR_HOST',
    string
  >
>;

/**
 * The settings as read, before any trimming. Undefined, empty and blank text all count as not set.
 */
export interface BackendSettings {
  backend: string | undefined;
  communityURL: string | undefined;
  /** The page's own origin on the web; null on phones, which have none. */
  webOrigin: string | null;
  firebase: FirebaseEnvironment;
}

/**
 * Returns the error instead of throwing it, so that `throw` stays visible where the flow ends.
 */
const invalid = (message: string) => new BackendError('invalid-argument', message);

export function parseFirebaseSettings(environment: FirebaseEnvironment): FirebaseSettings {
  // Blank text becomes the empty string, so a variable set to spaces counts as missing below.
  const read = (name: keyof FirebaseEnvironment): string => environment[name]?.trim() ?? '';
  // Collects every missing name before failing, so one message can list both.
  const missing = (['API_KEY', 'PROJECT_ID'] as const).filter((name) => !read(name));
  if (missing.length > 0) {
    throw invalid(
      `A Firebase build needs ${missing.map((name) => `EXPO_PUBLIC_FIREBASE_${name}`).join(' and ')}: ` +
        "copy it from the Firebase console's project settings, under Your apps.",
    );
  }
  // Returns an object to spread into `emulators`: an unset address gives `{}` and adds no key.
  const emulator = (name: 'AUTH_EMULATOR_HOST' | 'FIRESTORE_EMULATOR_HOST' | 'STORAGE_EMULATOR_HOST') => {
    const host = read(name);
    if (!host) return {};
    if (!/^[^\s:/]+:\d{1,5}$/.test(host)) {
      throw invalid(`EXPO_PUBLIC_FIREBASE_${name} must be host:port, such as 127.0.0.1:9099, not "${host}".`);
    }
    // Takes the key from the name's first word: `AUTH_EMULATOR_HOST` gives `auth`. The first words
    // must therefore match the field names of `emulators`.
    return { [name.split('_')[0]!.toLowerCase()]: host };
  };
  const projectId = read('PROJECT_ID');
  return {
    apiKey: read('API_KEY'),
    authDomain: read('AUTH_DOMAIN') || `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: read('STORAGE_BUCKET'),
    appId: read('APP_ID'),
    emulators: {
      ...emulator('AUTH_EMULATOR_HOST'),
      ...emulator('FIRESTORE_EMULATOR_HOST'),
      ...emulator('STORAGE_EMULATOR_HOST'),
    },
  };
}

/**
 * Depends on its argument alone, so it can be tested without an environment. Firebase returns
 * before the URL is looked at and so needs no community URL.
 */
export function parseBackendConfig(settings: BackendSettings): BackendConfig {
  // `||` rather than `??`, so that an empty or blank setting also falls back to community.
  const kind = settings.backend?.trim() || 'community';
  if (kind === 'firebase') {
    return { kind, firebase: parseFirebaseSettings(settings.firebase) };
  }
  if (kind !== 'community') {
    throw invalid(
      `EXPO_PUBLIC_BACKEND must be "community" or "firebase", not "${kind}".`,
    );
  }
  // A set URL wins over the page's origin. On a phone the origin is null, which leaves nothing to
  // fall back on.
  const url = settings.communityURL?.trim() || settings.webOrigin;
  if (!url) {
    throw new BackendError(
      'invalid-argument',
      'EXPO_PUBLIC_COMMUNITY_URL is not set. A phone cannot guess where the community server runs: ' +
        'set it to the address the server prints when it starts, such as http://192.168.1.20:8080.',
    );
  }
  if (!/^https?:\/\/[^/]/.test(url)) {
    throw new BackendError(
      'invalid-argument',
      `EXPO_PUBLIC_COMMUNITY_URL must be an http:// or https:// address, not "${url}".`,
    );
  }
  return { kind, communityURL: url.replace(/\/+$/, '') };
}

/**
 * Gathers the environment and leaves all checks to `parseBackendConfig`, so it throws a
 * BackendError on bad settings. The page's location is read only on the web.
 */
export function backendConfig(): BackendConfig {
  // Each EXPO_PUBLIC_ name must be spelled out whole: Expo inlines only literal reads.
  return parseBackendConfig({
    backend: process.env.EXPO_PUBLIC_BACKEND,
    communityURL: process.env.EXPO_PUBLIC_COMMUNITY_URL,
    webOrigin: process.env.EXPO_OS === 'web' ? globalThis.location.origin : null,
    firebase: {
      API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
      AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
      AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
      FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST,
      STORAGE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST,
    },
  });
}

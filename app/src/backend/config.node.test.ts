/*
 * Checks how raw settings become a back-end choice, through two tables: settings that are
 * accepted, with the exact result, and settings that are refused, with a pattern for the message.
 * The rows vary three base settings by spreading them, so each row shows just what matters to it.
 * They call `parseBackendConfig` directly and so do not depend on environment variables.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type BackendSettings, parseBackendConfig } from './config';
import { BackendError } from './errors';

/**
 * Nothing is set and there is no page origin. This base is itself refused, so a phone row must
 * supply a URL or choose firebase.
 */
const phone: BackendSettings = { backend: undefined, communityURL: undefined, webOrigin: null, firebase: {} };
/**
 * Holds just the two required Firebase settings, and no community URL, which shows that this
 * choice does without one.
 */
const firebase: BackendSettings = { ...phone, backend: 'firebase', firebase: { API_KEY: 'key', PROJECT_ID: 'grace-church' } };
const web: BackendSettings = { ...phone, webOrigin: 'https://church.example' };

describe('parseBackendConfig', () => {
  // Each row is a test name, the settings and the whole result. The comparison is strict, so
  // `emulators: {}` means that unset emulators have no key at all, not a key holding undefined.
  const accepted: [string, BackendSettings, ReturnType<typeof parseBackendConfig>][] = [
    ['the web defaults to its own origin', web, { kind: 'community', communityURL: 'https://church.example' }],
    [
      'a set URL wins over the origin',
      { ...web, communityURL: 'http://10.0.0.5:8080' },
      { kind: 'community', communityURL: 'http://10.0.0.5:8080' },
    ],
    [
      'a phone uses the set URL without its trailing slashes',
      { ...phone, communityURL: ' http://192.168.1.20:8080// ' },
      { kind: 'community', communityURL: 'http://192.168.1.20:8080' },
    ],
    ['an empty choice means community', { ...web, backend: '' }, { kind: 'community', communityURL: 'https://church.example' }],
    [
      'firebase needs no community URL, and derives the auth domain',
      firebase,
      {
        kind: 'firebase',
        firebase: {
          apiKey: 'key',
          authDomain: 'grace-church.firebaseapp.com',
          projectId: 'grace-church',
          storageBucket: '',
          appId: '',
          emulators: {},
        },
      },
    ],
    [
      'firebase with every setting and the emulators',
      {
        ...firebase,
        firebase: {
          API_KEY: ' key ',
          AUTH_DOMAIN: 'login.grace.example',
          PROJECT_ID: 'grace-church',
          STORAGE_BUCKET: 'grace-church.firebasestorage.app',
          APP_ID: '1:2:web:3',
          AUTH_EMULATOR_HOST: '127.0.0.1:9099',
          FIRESTORE_EMULATOR_HOST: '10.0.2.2:8180',
          STORAGE_EMULATOR_HOST: 'localhost:9199',
        },
      },
      {
        kind: 'firebase',
        firebase: {
          apiKey: 'key',
          authDomain: 'login.grace.example',
          projectId: 'grace-church',
          storageBucket: 'grace-church.firebasestorage.app',
          appId: '1:2:web:3',
          emulators: { auth: '127.0.0.1:9099', firestore: '10.0.2.2:8180', storage: 'localhost:9199' },
        },
      },
    ],
  ];
  // Registers one test for each row, so a failure names its row and the others still run.
  for (const [name, settings, expected] of accepted) {
    it(name, () => assert.deepEqual(parseBackendConfig(settings), expected));
  }

  // The patterns look for the full name of the variable to set, because that is what the reader of
  // the message needs. In the row without a project, the colon straight after the name shows that
  // the API key, which is set, is not listed as missing.
  const refused: [string, BackendSettings, RegExp][] = [
    ['a phone without a URL', phone, /EXPO_PUBLIC_COMMUNITY_URL is not set/],
    ['an unknown back end', { ...web, backend: 'mongo' }, /EXPO_PUBLIC_BACKEND must be "community" or "firebase", not "mongo"/],
    ['a URL without a scheme', { ...phone, communityURL: '192.168.1.20:8080' }, /must be an http:\/\/ or https:\/\/ address/],
    ['a URL of another scheme', { ...phone, communityURL: 'ftp://host' }, /must be an http:\/\/ or https:\/\/ address/],
    [
      'firebase without its project',
      { ...firebase, firebase: { API_KEY: 'key' } },
      /needs EXPO_PUBLIC_FIREBASE_PROJECT_ID:/,
    ],
    ['firebase without any setting', { ...firebase, firebase: {} }, /EXPO_PUBLIC_FIREBASE_API_KEY and EXPO_PUBLIC_FIREBASE_PROJECT_ID/],
    [
      'an emulator address without a port',
      { ...firebase, firebase: { ...firebase.firebase, AUTH_EMULATOR_HOST: 'http://127.0.0.1' } },
      /EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST must be host:port/,
    ],
  ];
  for (const [name, settings, message] of refused) {
    // The predicate checks the class, the code and the text together; an ordinary Error with the
    // right words would not pass.
    it(`refuses ${name}`, () =>
      assert.throws(
        () => parseBackendConfig(settings),
        (error: unknown) => error instanceof BackendError && error.code === 'invalid-argument' && message.test(error.message),
      ));
  }
});

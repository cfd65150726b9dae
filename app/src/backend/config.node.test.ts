import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type BackendSettings, parseBackendConfig } from './config';
import { BackendError } from './errors';

const phone: BackendSettings = { backend: undefined, communityURL: undefined, webOrigin: null };
const web: BackendSettings = { ...phone, webOrigin: 'https://church.example' };

describe('parseBackendConfig', () => {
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
    ['firebase needs no community URL', { ...phone, backend: 'firebase' }, { kind: 'firebase' }],
  ];
  for (const [name, settings, expected] of accepted) {
    it(name, () => assert.deepEqual(parseBackendConfig(settings), expected));
  }

  const refused: [string, BackendSettings, RegExp][] = [
    ['a phone without a URL', phone, /EXPO_PUBLIC_COMMUNITY_URL is not set/],
    ['an unknown back end', { ...web, backend: 'mongo' }, /EXPO_PUBLIC_BACKEND must be "community" or "firebase", not "mongo"/],
    ['a URL without a scheme', { ...phone, communityURL: '192.168.1.20:8080' }, /must be an http:\/\/ or https:\/\/ address/],
    ['a URL of another scheme', { ...phone, communityURL: 'ftp://host' }, /must be an http:\/\/ or https:\/\/ address/],
  ];
  for (const [name, settings, message] of refused) {
    it(`refuses ${name}`, () =>
      assert.throws(
        () => parseBackendConfig(settings),
        (error: unknown) => error instanceof BackendError && error.code === 'invalid-argument' && message.test(error.message),
      ));
  }
});

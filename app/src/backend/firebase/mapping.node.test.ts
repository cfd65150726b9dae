import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint as FirestoreGeoPoint, Timestamp as FirestoreTimestamp } from 'firebase/firestore';
import { BackendError } from '../errors';
import { GeoPoint, Timestamp } from '../values';
import type { DocumentData, Value } from '../values';
import { namedCreator, splitProfile } from './documents';
import { backendErrorOf, memberMessage } from './errors';
import { imageContentType, ownImagePath, progressOf, versionedURL } from './files';
import { decodeValue, encodeValue } from './values';

describe('Firestore values', () => {
  const roundTrips: [string, Value][] = [
    ['microseconds after 1970', new Timestamp(1_734_643_200_123_457)],
    ['microseconds before 1970', new Timestamp(-1_500_001)],
    ['a point', new GeoPoint(-33.8688, 151.2093)],
    ['arrays inside arrays', [1, ['two', [3, []]], null]],
    ['null', null],
  ];
  for (const [name, value] of roundTrips) {
    it(`keeps ${name}`, () => assert.deepEqual(decodeValue(encodeValue(value)), value));
  }

  it('stores timestamps as seconds and nanoseconds', () => {
    const stored = encodeValue(new Timestamp(-1_500_001)) as FirestoreTimestamp;
    assert.deepEqual([stored.seconds, stored.nanoseconds], [-2, 499_999_000]);
  });

  it('reads what the port has no value for as null', () => {
    assert.equal(decodeValue({ some: 'map' }), null);
    assert.deepEqual(decodeValue([new FirestoreGeoPoint(1, 2), { other: [] }]), [new GeoPoint(1, 2), null]);
  });

  it('refuses numbers Firestore would keep as something else', () =>
    assert.throws(() => encodeValue(Number.NaN), (error: unknown) => error instanceof BackendError && error.code === 'invalid-argument'));
});

describe('private profile fields', () => {
  it('keeps the e-mail address apart', () =>
    assert.deepEqual(splitProfile({ firstName: 'Ruth', email: 'ruth@example.org' }), {
      open: { firstName: 'Ruth' },
      hidden: { email: 'ruth@example.org' },
    }));
  it('has nothing to hide without one', () => assert.deepEqual(splitProfile({ firstName: 'Ruth' }), { open: { firstName: 'Ruth' }, hidden: {} }));
});

describe('anonymous requests', () => {
  const cases: [string, DocumentData, boolean, string][] = [
    ['its creator sees their own', { userID: '' }, true, 'me'],
    ['everyone else sees no one', { userID: '' }, false, ''],
    ['an open request names its creator to all', { userID: 'them' }, false, 'them'],
    ['a marker never renames an open request', { userID: 'them' }, true, 'them'],
  ];
  for (const [name, data, isMine, userID] of cases) {
    it(name, () => assert.equal(namedCreator(data, isMine, 'me').userID, userID));
  }
});

describe('Firebase failures', () => {
  const credential = 'The password is invalid or the user does not have a password.';
  const cases: [string, unknown, boolean, string, string][] = [
    [
      'an address in use',
      { code: 'auth/email-already-in-use', message: 'Firebase: The email address is already in use by another account. (auth/email-already-in-use).' },
      false,
      'email-already-in-use',
      'The email address is already in use by another account.',
    ],
    ['an unknown address', { code: 'auth/user-not-found', message: 'Firebase: There is no user record. (auth/user-not-found).' }, false, 'invalid-credential', credential],
    ['a refusal while signed in', { code: 'permission-denied', message: 'Missing or insufficient permissions.' }, true, 'permission-denied', 'Missing or insufficient permissions.'],
    ['a refusal while signed out', { code: 'permission-denied', message: 'Missing or insufficient permissions.' }, false, 'unauthenticated', 'Missing or insufficient permissions.'],
    ['a missing image', { code: 'storage/object-not-found', message: "Firebase Storage: Object 'images/u.png' does not exist. (storage/object-not-found)" }, true, 'not-found', "Object 'images/u.png' does not exist."],
    ['something unknown', new Error('boom'), true, 'internal', 'boom'],
  ];
  for (const [name, error, signedIn, code, message] of cases) {
    it(`maps ${name}`, () => {
      const mapped = backendErrorOf(error, signedIn, credential);
      assert.deepEqual([mapped.code, mapped.message], [code, message]);
    });
  }

  it('keeps a message without the SDK frame as it is', () => assert.equal(memberMessage('Quota exceeded.'), 'Quota exceeded.'));
});

describe('Firebase file mapping', () => {
  const heads: [string, number[] | string, string | null][] = [
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['WebP', 'RIFF\0\0\0\0WEBPVP8 ', 'image/webp'],
    ['HEIC', '\0\0\0\x18ftypheic', 'image/heic'],
    ['HEIF', '\0\0\0\x18ftypmif1', 'image/heif'],
    ['SVG', '<svg/>', null],
    ['an MP4 video', '\0\0\0\x18ftypisom', null],
    ['nothing', [], null],
  ];
  for (const [name, head, type] of heads) {
    const bytes = typeof head === 'string' ? new Uint8Array([...head].map((char) => char.charCodeAt(0))) : new Uint8Array(head);
    it(`reads ${name} as ${type ?? 'no image'}`, () => assert.equal(imageContentType(bytes), type));
  }

  it('lets a member write only their own image', () => {
    assert.ok(ownImagePath('images/u1.png', 'u1'));
    for (const path of ['images/u2.png', 'images/u1.jpg', 'images/u1.png/x', 'u1.png', 'images/../images/u1.png']) {
      assert.ok(!ownImagePath(path, 'u1'), path);
    }
  });

  it('reports progress in bytes', () =>
    assert.deepEqual(progressOf({ bytesTransferred: 65_536, totalBytes: 300_000 }), { bytesSent: 65_536, total: 300_000 }));

  it('gives each upload its own URL, keeping the token', () => {
    const url = 'http://127.0.0.1:9199/v0/b/demo.appspot.com/o/images%2Fu1.png?alt=media&token=abc';
    const first = versionedURL(url, '1700000000000001');
    const second = versionedURL(url, '1700000000000002');
    assert.notEqual(first, second);
    const address = new URL(second);
    assert.equal(address.pathname, '/v0/b/demo.appspot.com/o/images%2Fu1.png');
    assert.deepEqual(Object.fromEntries(address.searchParams), { alt: 'media', token: 'abc', generation: '1700000000000002' });
  });
});

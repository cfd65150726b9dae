/** What the contract's concerns share: the harness an adapter provides, members, fixtures. */
import assert from 'node:assert/strict';
import { BackendError } from '../../src/backend/errors';
import type { BackendErrorCode } from '../../src/backend/errors';
import type { Account, Backend, CollectionName, StoredDocument } from '../../src/backend/port';
import { GeoPoint, Timestamp } from '../../src/backend/values';
import type { DocumentData } from '../../src/backend/values';

/** A link mailed by the back end: to reset a password, or to confirm a new address. */
export type LinkPurpose = 'reset' | 'email';

/** Reads the links the back end mails, and moves its clock where it can. */
export interface LinkReader {
  /** The token of the next link of `purpose` mailed to `email`. */
  linkToken(email: string, purpose: LinkPurpose): Promise<string>;
  /** Moves the back end's clock on by `ms`; present where the harness owns the clock. */
  later?: (ms: number) => void;
}

/** What an adapter gives the contract to run against. */
export interface ContractHarness extends LinkReader {
  /** A new client, signed out, with storage of its own. */
  client(): Backend;
  /** Takes the back end away and brings it back on the same address and data: a restart, or a hosted one's outage. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface Member {
  backend: Backend;
  account: Account;
  email: string;
  password: string;
}

/** What each concern's tests use; clients are closed when the suite ends. */
export interface ContractContext {
  client(): Backend;
  /** A new account, signed in on a client of its own, with an optional profile. */
  member(profile?: DocumentData): Promise<Member>;
  readDocument(backend: Backend, collection: CollectionName, id: string): Promise<DocumentData | null>;
  restart(): Promise<void>;
  links: LinkReader;
}

export async function rejectsWith(promise: Promise<unknown>, code: BackendErrorCode, label: string = code): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof BackendError, `${label}: expected a BackendError, got ${String(error)}`);
    assert.equal(error.code, code, `${label}: ${error.message}`);
    assert.ok(error.message.length > 0);
    return error;
  }
  assert.fail(`${label}: expected a failure with ${code}`);
}

export const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00, 0x00,
  0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4, 0x89, 0x00, 0x00, 0x00, 0x0d, 0x49,
  0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0xf8, 0xcf, 0xc0, 0xf0, 0x1f, 0x00, 0x05, 0x00, 0x01, 0xff, 0x89, 0x99, 0x3d,
  0x1d, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);

/** A whole 1x1 JPEG of `size` bytes, padded with comment segments, to take several progress steps. */
export const bigJpeg = (size: number): Uint8Array => {
  const tail = [
    ...[0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0],
    ...[0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0],
    ...[0x7f, 0xff, 0xd9],
  ];
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8]);
  let offset = 2;
  while (offset < size - tail.length) {
    // A comment segment; its length counts itself and is at most 65535.
    const length = Math.min(65_535, size - tail.length - offset - 2);
    bytes.set([0xff, 0xfe, length >> 8, length & 0xff], offset);
    bytes.fill(0x20, offset + 4, offset + 2 + length);
    offset += 2 + length;
  }
  bytes.set(tail, offset);
  return bytes;
};

export const eventFor = (uid: string, title = 'Evening worship'): DocumentData => ({
  eventType: 'Worship',
  datetime: new Timestamp(1_767_225_600_123_456),
  title,
  location: new GeoPoint(33.214, -87.5391),
  description: 'Songs and prayer',
  rsvp: [uid],
  createdAt: Timestamp.now(),
  userID: uid,
});

export const prayerFor = (uid: string): DocumentData => ({
  anonymous: false,
  title: 'For my mother',
  description: 'Her surgery is on Monday',
  prayerInteractions: [],
  createdAt: Timestamp.now(),
  userID: uid,
});

export const byId = (documents: StoredDocument[], id: string): DocumentData | undefined =>
  documents.find((document) => document.id === id)?.data;


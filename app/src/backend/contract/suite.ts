/**
 * The behaviour every back-end adapter owes the services, written against the
 * port alone so each adapter runs it unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BackendError } from '../errors';
import type { BackendErrorCode } from '../errors';
import type { Account, Backend, CollectionName, StoredDocument } from '../port';
import { GeoPoint, Timestamp, arrayRemove, arrayUnion } from '../values';
import type { DocumentData } from '../values';
import { readOnce, recorder } from './recorder';

/**
 * What an adapter supplies to run the suite. One harness serves the whole run, so its data builds
 * up from test to test.
 */
export interface ContractHarness {
  /** A new client, signed out, with storage of its own. */
  client(): Backend;
  /** Stops the back end and starts it again on the same address and data. */
  restart(): Promise<void>;
  /**
   * Called once, after every client the suite made has been closed.
   */
  close(): Promise<void>;
}

/**
 * A registered member with the client that is signed in as them; the e-mail address and password
 * let a test sign in again from another client.
 */
export interface Member {
  backend: Backend;
  account: Account;
  email: string;
  password: string;
}

/**
 * Shared by all members. The tests for wrong passwords rely on this exact text, one of them by
 * putting a space before it.
 */
const PASSWORD = 'mustard-seed-7';
let counter = 0;
/**
 * The counter keeps addresses apart within one millisecond, and the time keeps them apart from
 * earlier runs if the back end still holds their data. The lower-case letters matter to the test
 * that registers the same address in capitals.
 */
export const freshEmail = (): string => `member${Date.now()}x${(counter += 1)}@example.org`;

/**
 * Waits for a promise to fail with the given code and returns the error, so that callers can
 * compare messages. Any error that is not a BackendError fails the test, since adapters must
 * translate their own.
 */
async function rejectsWith(promise: Promise<unknown>, code: BackendErrorCode, label: string = code): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof BackendError, `${label}: expected a BackendError, got ${String(error)}`);
    assert.equal(error.code, code, `${label}: ${error.message}`);
    assert.ok(error.message.length > 0);
    return error;
  }
  // Stands after the try block; inside it, this failure would be caught above and reported as an
  // error of the wrong class.
  assert.fail(`${label}: expected a failure with ${code}`);
}

/**
 * A small image whose type must come back as image/png. The replacement test compares every byte
 * after the download.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00, 0x00,
  0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4, 0x89, 0x00, 0x00, 0x00, 0x0d, 0x49,
  0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0xf8, 0xcf, 0xc0, 0xf0, 0x1f, 0x00, 0x05, 0x00, 0x01, 0xff, 0x89, 0x99, 0x3d,
  0x1d, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);

/** A JPEG header followed by enough bytes to take several progress steps. */
const bigJpeg = (size: number): Uint8Array => {
  // The rest of the array stays zero, so the content is the same on each call. `size` must be at
  // least 4, or setting the header throws.
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

/**
 * A valid event for this member: the uid stands both in `userID` and as the only entry in `rsvp`.
 * Tests of refusals start from it and alter one part. The time ends in 456 microseconds, finer
 * than a Date can hold.
 */
const eventFor = (uid: string, title = 'Evening worship'): DocumentData => ({
  eventType: 'Worship',
  datetime: new Timestamp(1_767_225_600_123_456),
  title,
  location: new GeoPoint(33.214, -87.5391),
  description: 'Songs and prayer',
  rsvp: [uid],
  createdAt: Timestamp.now(),
  userID: uid,
});

/**
 * A valid request in the member's own name, with an empty list that others can join.
 */
const prayerFor = (uid: string): DocumentData => ({
  anonymous: false,
  title: 'For my mother',
  description: 'Her surgery is on Monday',
  prayerInteractions: [],
  createdAt: Timestamp.now(),
  userID: uid,
});

/**
 * Undefined means that the id is not in the set, which is how the tests recognise a deletion.
 */
const byId = (documents: StoredDocument[], id: string): DocumentData | undefined =>
  documents.find((document) => document.id === id)?.data;

/**
 * Registers the whole suite under one name. The harness is made once and shared, so a test must
 * not expect an empty collection: it creates its own members and ids, and waits for those. The
 * order inside a test matters as well, since many steps build on the previous write.
 */
export function runBackendContract(name: string, makeHarness: () => Promise<ContractHarness>): void {
  describe(`back-end contract: ${name}`, () => {
    let harness: ContractHarness;
    // Every client made through `client` is kept here so that `after` can close it, including
    // those of failed tests.
    const clients: Backend[] = [];

    // May be called only while a test runs, because `harness` is not set until `before` has
    // finished.
    const client = (): Backend => {
      const backend = harness.client();
      clients.push(backend);
      return backend;
    };

    // Registers a new member on a client of their own. Without a profile the member has no
    // document in `users`, which the test for updating a missing document relies on.
    const member = async (profile?: DocumentData): Promise<Member> => {
      const backend = client();
      const email = freshEmail();
      const account = await backend.accounts.createAccount(email, PASSWORD, profile);
      return { backend, account, email, password: PASSWORD };
    };

    // Gives the fields, or null when the document is missing.
    const readDocument = (backend: Backend, collection: CollectionName, id: string) =>
      readOnce(backend.documents, collection, id);

    before(async () => {
      harness = await makeHarness();
    });

    after(async () => {
      // Clients go first, so that none is still connected when the back end stops.
      for (const backend of clients) backend.close();
      await harness.close();
    });

    describe('accounts', () => {
      it('creates an account, signs it in and reports the change', async () => {
        const backend = client();
        const changes = recorder<Account | null>();
        backend.accounts.onAuthStateChanged(changes.onNext);
        // A listener is told the current state at once, so a signed-out client reports null before
        // anything happens.
        assert.equal(await changes.next(), null);
        const email = freshEmail();
        const account = await backend.accounts.createAccount(email, PASSWORD);
        assert.equal(account.email, email);
        // Letters and digits only, because the uid becomes part of file paths such as
        // `images/<uid>.png`.
        assert.match(account.uid, /^[A-Za-z0-9]{20,}$/);
        assert.deepEqual(backend.accounts.currentAccount(), account);
        // Skips any further null and waits for the sign-in, which must report the same account
        // that the call returned.
        assert.deepEqual(await changes.next((value) => value !== null), account);
      });

      it('creates the profile together with the account', async () => {
        // The profile goes along with the registration, so no separate write is needed before it
        // can be read.
        const { backend, account } = await member({ firstName: 'Ruth', favorites: [] });
        assert.deepEqual(await readDocument(backend, 'users', account.uid), { firstName: 'Ruth', favorites: [] });
      });

      it('refuses bad registrations with a message for the member', async () => {
        const { email } = await member();
        // Each row has a label, the address, the password and the expected code. An address in
        // capitals counts as the same one, and five characters are too few for a password.
        const cases: [string, string, string, BackendErrorCode][] = [
          ['address in use', email, PASSWORD, 'email-already-in-use'],
          ['address in use, other case', email.toUpperCase(), PASSWORD, 'email-already-in-use'],
          ['password too short', freshEmail(), '12345', 'weak-password'],
          ['not an address', 'ruth.example.org', PASSWORD, 'invalid-email'],
        ];
        for (const [label, address, password, code] of cases) {
          const backend = client();
          await rejectsWith(backend.accounts.createAccount(address, password), code);
          // A refused registration must not leave the client signed in.
          assert.equal(backend.accounts.currentAccount(), null, label);
        }
      });

      it('gives one answer for a wrong password and an unknown address', async () => {
        const { email } = await member();
        const backend = client();
        const wrong = await rejectsWith(backend.accounts.signIn(email, 'not-the-password'), 'invalid-credential');
        const unknown = await rejectsWith(backend.accounts.signIn(freshEmail(), PASSWORD), 'invalid-credential');
        // Equal messages keep the answer from telling whether an address is registered.
        assert.equal(wrong.message, unknown.message);
        assert.equal(backend.accounts.currentAccount(), null);
      });

      it('signs in with the password as typed and signs out again', async () => {
        const { email, account } = await member();
        const backend = client();
        // If the adapter trimmed passwords, this one with its leading space would be accepted.
        await rejectsWith(backend.accounts.signIn(email, ` ${PASSWORD}`), 'invalid-credential');
        assert.deepEqual(await backend.accounts.signIn(email, PASSWORD), account);
        const changes = recorder<Account | null>();
        backend.accounts.onAuthStateChanged(changes.onNext);
        // Waits for the signed-in state first, so that the null below can only come from signing
        // out.
        await changes.next((value) => value !== null);
        await backend.accounts.signOut();
        assert.equal(await changes.next(), null);
        // The member's own profile, which they could write a moment ago: signing out alone makes
        // the difference.
        await rejectsWith(backend.documents.set('users', account.uid, { firstName: 'x' }), 'unauthenticated');
      });

      it('re-authenticates only with the right password', async () => {
        const { backend, email, account } = await member();
        // Runs on a client that is already signed in. After this refusal and the success below it,
        // the same account must still be current.
        await rejectsWith(backend.accounts.reauthenticate(email, 'not-the-password'), 'invalid-credential');
        assert.deepEqual(await backend.accounts.reauthenticate(email, PASSWORD), account);
        assert.deepEqual(backend.accounts.currentAccount(), account);
      });

      it('deletes the account, which then cannot sign in', async () => {
        const { backend, email } = await member();
        // Deletion follows a fresh re-authentication here and a new registration in the next test;
        // both must be enough.
        await backend.accounts.reauthenticate(email, PASSWORD);
        await backend.accounts.deleteAccount();
        assert.equal(backend.accounts.currentAccount(), null);
        // A new client gets the same code as for an address that was never registered.
        await rejectsWith(client().accounts.signIn(email, PASSWORD), 'invalid-credential');
      });

      it('ends other sessions of a deleted account', async () => {
        const { backend, email } = await member();
        const other = client();
        await other.accounts.signIn(email, PASSWORD);
        await backend.accounts.deleteAccount();
        // This client signed in before the deletion and did nothing since. A query is something
        // any member may do, so the refusal must come from the ended session, and its code is
        // 'unauthenticated' rather than 'permission-denied'.
        await rejectsWith(other.documents.queryAtLeast('users', 'username', ''), 'unauthenticated');
      });
    });

    describe('documents', () => {
      it('keeps every kind of value as written', async () => {
        const { backend, account } = await member();
        // Each field is a value that a careless conversion would change: text beyond ASCII, an
        // empty string, null beside missing, a repeated element, arrays in arrays, a time with an
        // odd microsecond and negative coordinates.
        const data: DocumentData = {
          text: 'Grace and peace ✝ 🙏',
          empty: '',
          whole: 42,
          fraction: -0.5,
          yes: true,
          no: false,
          nothing: null,
          list: ['a', 'b', 'a'],
          nested: [1, ['two', [3]]],
          when: new Timestamp(1_734_643_200_123_457),
          where: new GeoPoint(-33.8688, 151.2093),
        };
        await backend.documents.set('users', account.uid, data);
        // The strict comparison also checks classes, so a timestamp must come back as a Timestamp
        // and not as a plain object with the same content.
        assert.deepEqual(await readDocument(backend, 'users', account.uid), data);
      });

      it('replaces a whole document, and updates only the named fields', async () => {
        const { backend, account } = await member();
        await backend.documents.set('users', account.uid, { firstName: 'Ruth', ministry: 'Youth', favorites: ['a'] });
        await backend.documents.set('users', account.uid, { firstName: 'Naomi', favorites: [] });
        // Names two fields, so `firstName` and the emptied `favorites` must stay as the second
        // `set` left them.
        await backend.documents.update('users', account.uid, { ministry: 'Music', biography: 'Sings' });
        assert.deepEqual(await readDocument(backend, 'users', account.uid), {
          firstName: 'Naomi',
          favorites: [],
          ministry: 'Music',
          biography: 'Sings',
        });
      });

      it('fails to update a missing document and leaves it missing', async () => {
        const { backend, account } = await member();
        // An update must not create the document; the read below confirms that nothing was
        // written.
        await rejectsWith(backend.documents.update('users', account.uid, { firstName: 'x' }), 'not-found');
        assert.equal(await readDocument(backend, 'users', account.uid), null);
      });

      it('adds and removes single array elements', async () => {
        const { backend, account } = await member();
        await backend.documents.set('users', account.uid, { rsvped: ['e1', 'e2'] });
        // From e1, e2 the union adds only e3, since e2 is there already. Removing e1 and an
        // element that is not there leaves e2, e3.
        await backend.documents.update('users', account.uid, { rsvped: arrayUnion('e2', 'e3') });
        await backend.documents.update('users', account.uid, { rsvped: arrayRemove('e1', 'missing') });
        // The field does not exist yet, so the union creates it with this one element.
        await backend.documents.update('users', account.uid, { prayed: arrayUnion('p1') });
        assert.deepEqual(await readDocument(backend, 'users', account.uid), { rsvped: ['e2', 'e3'], prayed: ['p1'] });
      });

      it('keeps both of two members who join at the same moment', async () => {
        const host = await member();
        const [first, second] = await Promise.all([member(), member()]);
        const id = host.backend.documents.newId();
        await host.backend.documents.set('events', id, eventFor(host.account.uid));
        // Both updates run at once and each sends a single element. An adapter that read the list
        // and wrote it back whole could lose one of the two.
        await Promise.all([
          first.backend.documents.update('events', id, { rsvp: arrayUnion(first.account.uid) }),
          second.backend.documents.update('events', id, { rsvp: arrayUnion(second.account.uid) }),
        ]);
        const stored = await readDocument(host.backend, 'events', id);
        // Compared as sets, because either guest may be stored first.
        assert.deepEqual(new Set(stored?.rsvp as string[]), new Set([host.account.uid, first.account.uid, second.account.uid]));
      });

      it('deletes a document, also one already gone', async () => {
        const { backend, account } = await member();
        const id = backend.documents.newId();
        await backend.documents.set('prayers', id, prayerFor(account.uid));
        await backend.documents.remove('prayers', id);
        // The second removal must succeed too, so that a caller can repeat a deletion without
        // checking first.
        await backend.documents.remove('prayers', id);
        assert.equal(await readDocument(backend, 'prayers', id), null);
      });

      it('makes distinct 20-character ids', async () => {
        const { backend } = await member();
        // `newId` answers directly, without a promise, so a caller can know an id before the
        // document is written.
        const ids = new Set(Array.from({ length: 500 }, () => backend.documents.newId()));
        assert.equal(ids.size, 500);
        for (const id of ids) assert.match(id, /^[A-Za-z0-9]{20}$/);
      });

      it('finds text fields at or after a text, in ascending order', async () => {
        const { backend } = await member();
        // Sets these names apart from the usernames of other tests and of earlier runs.
        const prefix = `q${Date.now()}`;
        const names = ['mary', 'martha', 'mark', 'luke'];
        // Members may write only their own profile, so four usernames take four members.
        const writers = await Promise.all(names.map(() => member()));
        await Promise.all(
          writers.map((writer, index) =>
            writer.backend.documents.set('users', writer.account.uid, { username: `${prefix}${names[index]}` }),
          ),
        );
        const other = await member();
        // A number in the same field must not turn up in a query for text.
        await other.backend.documents.set('users', other.account.uid, { username: 7 });
        // `luke` sorts before `mar` and is left out; the other three follow as mark, martha, mary,
        // because k, t and y ascend.
        const found = await backend.documents.queryAtLeast('users', 'username', `${prefix}mar`);
        // The query has a lower bound but no upper one, so later usernames from elsewhere may
        // follow and are filtered out.
        const usernames = found.map((document) => document.data.username).filter((name) => String(name).startsWith(prefix));
        assert.deepEqual(usernames, [`${prefix}mark`, `${prefix}martha`, `${prefix}mary`]);
        assert.ok(found.every((document) => typeof document.data.username === 'string'));
      });
    });

    describe('live delivery', () => {
      it('delivers a collection in id order, then every change, to another member', async () => {
        const writer = await member();
        const watcher = await member();
        const ids = [writer.backend.documents.newId(), writer.backend.documents.newId()];
        for (const id of ids) await writer.backend.documents.set('events', id, eventFor(writer.account.uid));
        const seen = recorder<StoredDocument[]>();
        watcher.backend.documents.watchCollection('events', seen.onNext, seen.onError);
        // The collection may also hold events from other tests, so this waits for a set with both
        // new ones instead of counting.
        const first = await seen.next((documents) => ids.every((id) => byId(documents, id)));
        const order = first.map((document) => document.id);
        // Sorts a copy, because `sort` works in place and would otherwise compare the array with
        // itself.
        assert.deepEqual(order, [...order].sort());

        await writer.backend.documents.update('events', ids[0]!, { title: 'Moved indoors' });
        // Waits for the state it wants, so other deliveries in between do no harm.
        await seen.next((documents) => byId(documents, ids[0]!)?.title === 'Moved indoors', 'the update');
        await writer.backend.documents.remove('events', ids[1]!);
        await seen.next((documents) => byId(documents, ids[1]!) === undefined, 'the deletion');
      });

      it('delivers one document, its changes by others, and its absence', async () => {
        const owner = await member();
        const guest = await member();
        const id = owner.backend.documents.newId();
        const seen = recorder<DocumentData | null>();
        owner.backend.documents.watchDocument('events', id, seen.onNext, seen.onError);
        // A missing document is a value, null, and not an error; the watch stays open for its
        // creation.
        assert.equal(await seen.next(), null);
        await owner.backend.documents.set('events', id, eventFor(owner.account.uid));
        await seen.next((data) => data !== null, 'the creation');
        // Written by another client, so the owner can learn of it only through the watch.
        await guest.backend.documents.update('events', id, { rsvp: arrayUnion(guest.account.uid) });
        await seen.next((data) => (data?.rsvp as string[] | undefined)?.includes(guest.account.uid) === true, "the guest's RSVP");
        await owner.backend.documents.remove('events', id);
        // After the deletion the watcher gets the same null as before the creation.
        assert.equal(await seen.next((data) => data === null, 'the deletion'), null);
      });

      it('serves many watchers of the same collection in one client', async () => {
        const { backend, account } = await member();
        const [one, two] = [recorder<StoredDocument[]>(), recorder<StoredDocument[]>()];
        const stopOne = backend.documents.watchCollection('users', one.onNext, one.onError);
        backend.documents.watchCollection('users', two.onNext, two.onError);
        // Both must have their first set before one stops, so that the test covers stopping a
        // running watch.
        await Promise.all([one.next(), two.next()]);
        // Stopping one listener must not end delivery to the other on the same collection.
        stopOne();
        await backend.documents.set('users', account.uid, { firstName: 'Lydia' });
        await two.next((documents) => byId(documents, account.uid)?.firstName === 'Lydia');
        // `two` has the change by now, so it has reached this client; its absence from `one` shows
        // that stopping worked.
        assert.ok(!one.values.some((documents) => byId(documents, account.uid)?.firstName === 'Lydia'));
      });

      it('picks up again after the back end restarts, with a fresh set', async () => {
        const writer = await member();
        const watcher = await member();
        const seen = recorder<StoredDocument[]>();
        watcher.backend.documents.watchCollection('prayers', seen.onNext, seen.onError);
        // Makes sure the watch is running before the restart cuts it off.
        await seen.next();
        await harness.restart();
        const id = writer.backend.documents.newId();
        // The writer registered before the restart and does not sign in again, so sessions have to
        // outlast it.
        await writer.backend.documents.set('prayers', id, prayerFor(writer.account.uid));
        await seen.next((documents) => byId(documents, id) !== undefined, 'the request written after the restart');
        // A lost connection is for the adapter to mend; the watcher must not hear of it as an
        // error.
        assert.equal(seen.errors.length, 0);
      });
    });

    describe('access rules', () => {
      it("refuses writes to another member's profile", async () => {
        // The owner has a profile, so the refusals below cannot be due to a missing document.
        const owner = await member({ firstName: 'Ruth' });
        const other = await member();
        // Functions rather than promises: each attempt starts only when the loop reaches it, and
        // its failure is awaited at once.
        const attempts: [string, () => Promise<unknown>][] = [
          ['replace', () => other.backend.documents.set('users', owner.account.uid, { firstName: 'Mallory' })],
          ['update', () => other.backend.documents.update('users', owner.account.uid, { firstName: 'Mallory' })],
          ['delete', () => other.backend.documents.remove('users', owner.account.uid)],
        ];
        for (const [label, attempt] of attempts) await rejectsWith(attempt(), 'permission-denied', label);
        // A refusal must also leave the stored fields untouched.
        assert.deepEqual(await readDocument(owner.backend, 'users', owner.account.uid), { firstName: 'Ruth' });
      });

      it("shows a member's e-mail address to that member only", async () => {
        // This address is a field of the profile, separate from the one used to register.
        const owner = await member({ firstName: 'Ruth', email: 'ruth@example.org' });
        const other = await member();
        assert.equal((await readDocument(owner.backend, 'users', owner.account.uid))?.email, 'ruth@example.org');
        // The field must be missing altogether; under the strict comparison `email: undefined`
        // would fail. The collection watch and the query below must hide it as well.
        assert.deepEqual(await readDocument(other.backend, 'users', owner.account.uid), { firstName: 'Ruth' });
        const seen = recorder<StoredDocument[]>();
        other.backend.documents.watchCollection('users', seen.onNext, seen.onError);
        const everyone = await seen.next((documents) => byId(documents, owner.account.uid) !== undefined);
        assert.deepEqual(byId(everyone, owner.account.uid), { firstName: 'Ruth' });
        const found = await other.backend.documents.queryAtLeast('users', 'firstName', 'Ruth');
        // Other tests also have members named Ruth, so the rule is checked for every document
        // found, with the reader's own as the only exception.
        assert.ok(found.every((document) => document.data.email === undefined || document.id === other.account.uid));
      });

      it('creates events and requests only in the creator’s own name', async () => {
        const creator = await member();
        const other = await member();
        const { documents } = creator.backend;
        // The first and last rows name the other member as the creator. The middle one has the
        // right creator but lists someone else as coming, which only that person may do.
        const attempts: [string, () => Promise<unknown>][] = [
          ['event for another', () => documents.set('events', documents.newId(), eventFor(other.account.uid))],
          ['event with another in rsvp', () => documents.set('events', documents.newId(), { ...eventFor(creator.account.uid), rsvp: [creator.account.uid, other.account.uid] }),
          ],
          ['request for another', () => documents.set('prayers', documents.newId(), prayerFor(other.account.uid))],
        ];
        for (const [label, attempt] of attempts) await rejectsWith(attempt(), 'permission-denied', label);
      });

      it("lets members change only their own place in another member's event", async () => {
        const host = await member();
        const guest = await member();
        const bystander = await member();
        const id = host.backend.documents.newId();
        await host.backend.documents.set('events', id, eventFor(host.account.uid));
        const { documents } = guest.backend;
        // All of these run as the guest. The whole-list row is refused because `[guest]` would
        // drop the host, although it also adds the guest.
        const refused: [string, () => Promise<unknown>][] = [
          ['retitle', () => documents.update('events', id, { title: 'Hijacked' })],
          ['replace', () => documents.set('events', id, { ...eventFor(host.account.uid), title: 'Hijacked' })],
          ['add someone else', () => documents.update('events', id, { rsvp: arrayUnion(bystander.account.uid) })],
          ['remove the host', () => documents.update('events', id, { rsvp: arrayRemove(host.account.uid) })],
          ['forge a whole list', () => documents.update('events', id, { rsvp: [guest.account.uid] })],
          ['delete', () => documents.remove('events', id)],
        ];
        for (const [label, attempt] of refused) await rejectsWith(attempt(), 'permission-denied', label);

        // Also a whole list, but it differs from the stored one only by the guest. The rule
        // therefore looks at what changes, not at how the update is written.
        await documents.update('events', id, { rsvp: [host.account.uid, guest.account.uid] });
        await documents.update('events', id, { rsvp: arrayRemove(guest.account.uid) });
        // After joining, leaving and joining again the list is host, guest, which is checked below
        // in that order.
        await documents.update('events', id, { rsvp: arrayUnion(guest.account.uid) });
        const stored = await readDocument(host.backend, 'events', id);
        assert.equal(stored?.title, 'Evening worship');
        assert.deepEqual(stored?.rsvp, [host.account.uid, guest.account.uid]);
        // The host may do what the guest was refused: change the title and delete the event.
        await host.backend.documents.update('events', id, { title: 'Moved indoors' });
        await host.backend.documents.remove('events', id);
      });

      it("lets members add only themselves to another member's prayed list", async () => {
        const author = await member();
        const friend = await member();
        const id = author.backend.documents.newId();
        await author.backend.documents.set('prayers', id, prayerFor(author.account.uid));
        const { documents } = friend.backend;
        // Must come before the refused attempts, because withdrawing means something only once the
        // friend is on the list.
        await documents.update('prayers', id, { prayerInteractions: arrayUnion(friend.account.uid) });
        // Unlike the list of an event, this one only grows: members cannot take even themselves
        // off it again.
        const refused: [string, () => Promise<unknown>][] = [
          ['withdraw', () => documents.update('prayers', id, { prayerInteractions: arrayRemove(friend.account.uid) })],
          ['add someone else', () => documents.update('prayers', id, { prayerInteractions: arrayUnion(author.account.uid) })],
          ['edit the request', () => documents.update('prayers', id, { title: 'Changed' })],
          ['delete', () => documents.remove('prayers', id)],
        ];
        for (const [label, attempt] of refused) await rejectsWith(attempt(), 'permission-denied', label);
        // Exactly one entry: the refused withdrawal did not remove the friend, and the author was
        // not added.
        assert.deepEqual((await readDocument(author.backend, 'prayers', id))?.prayerInteractions, [friend.account.uid]);
      });

      it('lets a signed-out client do nothing', async () => {
        const { account } = await member({ firstName: 'Ruth' });
        // Has never signed in, unlike the client in the sign-out test.
        const stranger = client();
        const { documents, files } = stranger;
        // Covers reads as well as writes. No file exists at the download path, yet the answer must
        // be 'unauthenticated' and not 'not-found', so the session is checked first.
        const refused: [string, () => Promise<unknown>][] = [
          ['replace', () => documents.set('users', account.uid, { firstName: 'x' })],
          ['update', () => documents.update('users', account.uid, { firstName: 'x' })],
          ['delete', () => documents.remove('users', account.uid)],
          ['query', () => documents.queryAtLeast('users', 'firstName', '')],
          ['upload', () => files.upload(`images/${account.uid}.png`, PNG)],
          ['download URL', () => files.downloadURL(`images/${account.uid}.png`)],
          ['delete account', () => stranger.accounts.deleteAccount()],
        ];
        for (const [label, attempt] of refused) await rejectsWith(attempt(), 'unauthenticated', label);
        // Watches report a refusal through their error callback instead of a promise, so they need
        // a loop of their own. The wrappers give both the same shape.
        for (const watch of [
          (next: (value: unknown) => void, fail: (error: BackendError) => void) => documents.watchCollection('events', next, fail),
          (next: (value: unknown) => void, fail: (error: BackendError) => void) => documents.watchDocument('users', account.uid, next, fail),
        ]) {
          const seen = recorder<unknown>();
          watch(seen.onNext, seen.onError);
          assert.equal((await seen.nextError()).code, 'unauthenticated');
          // No value may reach the listener, not even an empty set or null, which would look like
          // a real answer.
          assert.equal(seen.values.length, 0);
        }
      });
    });

    describe('files', () => {
      it('uploads with progress and gives a URL that loads the image', async () => {
        const { backend, account } = await member();
        // Members may upload only under their own uid.
        const path = `images/${account.uid}.png`;
        const progress: { bytesSent: number; total: number }[] = [];
        // Large enough that progress must be reported between start and end. The content is JPEG
        // although the path ends in .png.
        const image = bigJpeg(300_000);
        await backend.files.upload(path, image, (event) => progress.push(event));
        // The first report comes at zero bytes, so a progress bar can appear before anything is
        // sent.
        assert.deepEqual(progress[0], { bytesSent: 0, total: image.length });
        assert.deepEqual(progress.at(-1), { bytesSent: image.length, total: image.length });
        // More than two reports means at least one between the start and the end.
        assert.ok(progress.length > 2, 'progress comes in steps');
        for (let index = 1; index < progress.length; index += 1) {
          // Equal neighbours are allowed; going backwards is not.
          assert.ok(progress[index]!.bytesSent >= progress[index - 1]!.bytesSent);
        }
        // A plain fetch without credentials, as an image element would do it, so the URL alone
        // must be enough.
        const response = await fetch(await backend.files.downloadURL(path));
        assert.equal(response.status, 200);
        // The type must follow the bytes, not the ending of the path.
        assert.equal(response.headers.get('content-type'), 'image/jpeg');
        assert.deepEqual(new Uint8Array(await response.arrayBuffer()), image);
      });

      it('replaces the image on a second upload', async () => {
        const { backend, account } = await member();
        const path = `images/${account.uid}.png`;
        await backend.files.upload(path, bigJpeg(1000));
        const firstUrl = await backend.files.downloadURL(path);
        await backend.files.upload(path, PNG);
        const secondUrl = await backend.files.downloadURL(path);
        // The path is the same, but the URL must change; otherwise a cache that goes by URL could
        // keep showing the old image.
        assert.notEqual(secondUrl, firstUrl);
        const response = await fetch(secondUrl);
        // The type must be replaced along with the bytes, since the first upload here was a JPEG.
        assert.equal(response.headers.get('content-type'), 'image/png');
        assert.deepEqual(new Uint8Array(await response.arrayBuffer()), PNG);
      });

      it('refuses what is not an image, or not the member’s own', async () => {
        const { backend, account } = await member();
        const other = await member();
        // The path is the member's own, so only the content can be the cause of this refusal; in
        // the next line it is the other way round.
        await rejectsWith(backend.files.upload(`images/${account.uid}.png`, new TextEncoder().encode('<svg/>')), 'unsupported-media-type');
        await rejectsWith(backend.files.upload(`images/${other.account.uid}.png`, PNG), 'permission-denied');
        // Nothing was stored under this path, which also shows that the refused upload left no
        // file behind.
        await rejectsWith(backend.files.downloadURL(`images/${account.uid}.png`), 'not-found');
      });
    });
  });
}

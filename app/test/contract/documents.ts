/** Documents: values kept as written, replace and update, array changes, queries. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint, Timestamp, arrayRemove, arrayUnion } from '../../src/backend/values';
import type { DocumentData } from '../../src/backend/values';
import { eventFor, prayerFor, rejectsWith } from './support';
import type { ContractContext } from './support';

/**
 * Registers the document tests. `member()` without fields leaves the `users` document missing, and
 * `readDocument` reports a missing document as null; several tests build on both. Each test writes
 * under its own members or new ids, so documents left by other tests don't disturb it.
 */
export function documentsContract({ member, readDocument }: ContractContext): void {
  describe('documents', () => {
    it('keeps every kind of value as written', async () => {
      const { backend, account } = await member();
      // The values are chosen to expose lossy storage: characters beyond ASCII, null as opposed to
      // an absent field, a repeated list element and lists within lists. The timestamp ends in
      // 123,457 microseconds, so a store that rounds to milliseconds would lose the final 457.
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
      assert.deepEqual(await readDocument(backend, 'users', account.uid), data);
    });

    it('replaces a whole document, and updates only the named fields', async () => {
      const { backend, account } = await member();
      await backend.documents.set('users', account.uid, { firstName: 'Ruth', ministry: 'Youth', favorites: ['a'] });
      // `set` doesn't merge: after this line the document holds just `firstName` and the empty
      // `favorites`. The `update` that follows adds its two fields and leaves those alone.
      await backend.documents.set('users', account.uid, { firstName: 'Naomi', favorites: [] });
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
      await rejectsWith(backend.documents.update('users', account.uid, { firstName: 'x' }), 'not-found');
      // A refused update must not create the document as a side effect.
      assert.equal(await readDocument(backend, 'users', account.uid), null);
    });

    it('adds and removes single array elements', async () => {
      const { backend, account } = await member();
      await backend.documents.set('users', account.uid, { rsvped: ['e1', 'e2'] });
      // `e2` is already there and isn't added twice, giving `e1, e2, e3`. The removal below then
      // takes out `e1` and passes over `missing`, which leaves `e2, e3`.
      await backend.documents.update('users', account.uid, { rsvped: arrayUnion('e2', 'e3') });
      await backend.documents.update('users', account.uid, { rsvped: arrayRemove('e1', 'missing') });
      // The profile has no `prayed` field yet, so the union has to create the list.
      await backend.documents.update('users', account.uid, { prayed: arrayUnion('p1') });
      assert.deepEqual(await readDocument(backend, 'users', account.uid), { rsvped: ['e2', 'e3'], prayed: ['p1'] });
    });

    it('keeps both of two members who join at the same moment', async () => {
      const host = await member();
      const [first, second] = await Promise.all([member(), member()]);
      const id = host.backend.documents.newId();
      await host.backend.documents.set('events', id, eventFor(host.account.uid));
      // Both updates are under way at once. Each names only the element to add, so the back end
      // can apply them one after the other; if whole lists were written back, the later would
      // erase the earlier.
      await Promise.all([
        first.backend.documents.update('events', id, { rsvp: arrayUnion(first.account.uid) }),
        second.backend.documents.update('events', id, { rsvp: arrayUnion(second.account.uid) }),
      ]);
      const stored = await readDocument(host.backend, 'events', id);
      // Compared as sets because either member may be stored first. The host is expected too, as
      // `eventFor` already lists them.
      assert.deepEqual(new Set(stored?.rsvp as string[]), new Set([host.account.uid, first.account.uid, second.account.uid]));
    });

    it('deletes a document, also one already gone', async () => {
      const { backend, account } = await member();
      const id = backend.documents.newId();
      await backend.documents.set('prayers', id, prayerFor(account.uid));
      await backend.documents.remove('prayers', id);
      // The second removal finds nothing and must still resolve, so a repeated delete is no error.
      await backend.documents.remove('prayers', id);
      assert.equal(await readDocument(backend, 'prayers', id), null);
    });

    it('makes distinct 20-character ids', async () => {
      const { backend } = await member();
      // A set drops repeats, so a size of 500 proves that no id came twice.
      const ids = new Set(Array.from({ length: 500 }, () => backend.documents.newId()));
      assert.equal(ids.size, 500);
      for (const id of ids) assert.match(id, /^[A-Za-z0-9]{20}$/);
    });

    it('finds text fields at or after a text, in ascending order', async () => {
      const { backend } = await member();
      // The time in the prefix keeps these usernames apart from those of other tests in the same
      // collection.
      const prefix = `q${Date.now()}`;
      const names = ['mary', 'martha', 'mark', 'luke'];
      const writers = await Promise.all(names.map(() => member()));
      await Promise.all(
        writers.map((writer, index) =>
          writer.backend.documents.set('users', writer.account.uid, { username: `${prefix}${names[index]}` }),
        ),
      );
      const other = await member();
      // A number in the queried field: this document must be left out of the results, not sorted
      // among the texts.
      await other.backend.documents.set('users', other.account.uid, { username: 7 });
      // The bound excludes `luke`, which sorts before `mar`. The other three follow in the order
      // of their fourth letters, k, t and y, which isn't the order they were written in.
      const found = await backend.documents.queryAtLeast('users', 'username', `${prefix}mar`);
      // The query has a lower bound but no upper one, so usernames of other tests may follow; they
      // are filtered out before the comparison.
      const usernames = found.map((document) => document.data.username).filter((name) => String(name).startsWith(prefix));
      assert.deepEqual(usernames, [`${prefix}mark`, `${prefix}martha`, `${prefix}mary`]);
      // Checks the unfiltered result, since the prefix filter above would have hidden the numeric
      // username.
      assert.ok(found.every((document) => typeof document.data.username === 'string'));
    });
  });
}

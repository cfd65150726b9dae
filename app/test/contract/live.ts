/** Live delivery of collections and documents, also across a restart of the back end. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { StoredDocument } from '../../src/backend/port';
import { arrayUnion } from '../../src/backend/values';
import type { DocumentData } from '../../src/backend/values';
import { recorder } from './recorder';
import { byId, eventFor, prayerFor } from './support';
import type { ContractContext } from './support';

/**
 * The watches stay open while another client writes, and each wait names the state it needs rather
 * than counting deliveries, so extra deliveries in between do no harm.
 */
export function liveContract({ member, restart }: ContractContext): void {
  describe('live delivery', () => {
    it('delivers a collection in id order, then every change, to another member', async () => {
      const writer = await member();
      const watcher = await member();
      const ids = [writer.backend.documents.newId(), writer.backend.documents.newId()];
      // Both events are stored before the watch begins, so the order can be checked on a set that
      // already holds them.
      for (const id of ids) await writer.backend.documents.set('events', id, eventFor(writer.account.uid));
      const seen = recorder<StoredDocument[]>();
      watcher.backend.documents.watchCollection('events', seen.onNext, seen.onError);
      const first = await seen.next((documents) => ids.every((id) => byId(documents, id)));
      const order = first.map((document) => document.id);
      // The copy matters: sort() works in place, so sorting order itself would compare the array
      // with itself and pass whatever came. The default sort compares code units, which puts "B"
      // before "a".
      assert.deepEqual(order, [...order].sort());

      await writer.backend.documents.update('events', ids[0]!, { title: 'Moved indoors' });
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
      // A document that doesn't exist yet is delivered as null, not reported as an error, and the
      // watch stays open for its creation.
      assert.equal(await seen.next(), null);
      await owner.backend.documents.set('events', id, eventFor(owner.account.uid));
      await seen.next((data) => data !== null, 'the creation');
      await guest.backend.documents.update('events', id, { rsvp: arrayUnion(guest.account.uid) });
      await seen.next((data) => (data?.rsvp as string[] | undefined)?.includes(guest.account.uid) === true, "the guest's RSVP");
      await owner.backend.documents.remove('events', id);
      assert.equal(await seen.next((data) => data === null, 'the deletion'), null);
    });

    it('serves many watchers of the same collection in one client', async () => {
      const { backend, account } = await member();
      const [one, two] = [recorder<StoredDocument[]>(), recorder<StoredDocument[]>()];
      const stopOne = backend.documents.watchCollection('users', one.onNext, one.onError);
      backend.documents.watchCollection('users', two.onNext, two.onError);
      // Both watches must have delivered once before the first is stopped; otherwise a silent
      // first recorder could simply mean that its watch had not started yet.
      await Promise.all([one.next(), two.next()]);
      stopOne();
      await backend.documents.set('users', account.uid, { firstName: 'Lydia' });
      await two.next((documents) => byId(documents, account.uid)?.firstName === 'Lydia');
      // Checked only after the second watcher has the new name, so the change has reached this
      // client by then. Stopping one watch must leave the other on the same collection running.
      assert.ok(!one.values.some((documents) => byId(documents, account.uid)?.firstName === 'Lydia'));
    });

    it('picks up again after the back end restarts, with a fresh set', async () => {
      const writer = await member();
      const watcher = await member();
      const seen = recorder<StoredDocument[]>();
      watcher.backend.documents.watchCollection('prayers', seen.onNext, seen.onError);
      // The first delivery shows that the watch is running before the connection is broken, so
      // what follows tests recovery and not a first connection.
      await seen.next();
      await restart();
      const id = writer.backend.documents.newId();
      await writer.backend.documents.set('prayers', id, prayerFor(writer.account.uid));
      // The watch is not opened again after the restart: the same recorder has to receive a
      // request that was written later.
      await seen.next((documents) => byId(documents, id) !== undefined, 'the request written after the restart');
      // The interruption must not reach the watcher through onError.
      assert.equal(seen.errors.length, 0);
    });
  });
}

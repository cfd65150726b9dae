/** The access rules, as a member meets them through the port. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BackendError } from '../../src/backend/errors';
import type { StoredDocument } from '../../src/backend/port';
import { arrayRemove, arrayUnion } from '../../src/backend/values';
import { recorder } from './recorder';
import { PNG, byId, eventFor, prayerFor, rejectsWith } from './support';
import type { ContractContext } from './support';

export function rulesContract({ client, member, readDocument }: ContractContext): void {
  describe('access rules', () => {
    it("refuses writes to another member's profile", async () => {
      const owner = await member({ firstName: 'Ruth' });
      const other = await member();
      // Each attempt is a function, so its request starts only when the loop reaches it and its
      // rejection is awaited at once. Promises made here up front could reject while an earlier
      // one was still being checked.
      const attempts: [string, () => Promise<unknown>][] = [
        ['replace', () => other.backend.documents.set('users', owner.account.uid, { firstName: 'Mallory' })],
        ['update', () => other.backend.documents.update('users', owner.account.uid, { firstName: 'Mallory' })],
        ['delete', () => other.backend.documents.remove('users', owner.account.uid)],
      ];
      for (const [label, attempt] of attempts) await rejectsWith(attempt(), 'permission-denied', label);
      // A refusal alone does not show that nothing was written, so the profile is read back
      // through its owner.
      assert.deepEqual(await readDocument(owner.backend, 'users', owner.account.uid), { firstName: 'Ruth' });
    });

    it("shows a member's e-mail address to that member only", async () => {
      const username = `ruth${Date.now()}`;
      const owner = await member({ firstName: 'Ruth', username, email: 'ruth@example.org' });
      const other = await member();
      assert.equal((await readDocument(owner.backend, 'users', owner.account.uid))?.email, 'ruth@example.org');
      // The strict comparison also fails on an email key that is present but undefined: the field
      // has to be absent for others. The same profile is then checked along the other ways to read
      // it, a collection watch and a query.
      assert.deepEqual(await readDocument(other.backend, 'users', owner.account.uid), { firstName: 'Ruth', username });
      const seen = recorder<StoredDocument[]>();
      other.backend.documents.watchCollection('users', seen.onNext, seen.onError);
      const everyone = await seen.next((documents) => byId(documents, owner.account.uid) !== undefined);
      assert.deepEqual(byId(everyone, owner.account.uid), { firstName: 'Ruth', username });
      const found = await other.backend.documents.queryAtLeast('users', 'username', username);
      assert.deepEqual(byId(found, owner.account.uid), { firstName: 'Ruth', username });
      // The result may hold other members too, so the e-mail rule is checked on each document
      // found; only the reader's own is exempt.
      assert.ok(found.every((document) => document.data.email === undefined || document.id === other.account.uid));
    });

    it("names an anonymous request's creator to the creator alone, and still judges writes by them", async () => {
      const creator = await member();
      const other = await member();
      const them = other.backend.documents;
      const seen = recorder<StoredDocument[]>();
      them.watchCollection('prayers', seen.onNext, seen.onError);
      // Takes the first delivery before either request exists, so that both must reach this watch
      // as changes to a collection it already follows.
      await seen.next();

      const hidden = creator.backend.documents.newId();
      const open = creator.backend.documents.newId();
      await creator.backend.documents.set('prayers', hidden, { ...prayerFor(creator.account.uid), anonymous: true, title: 'Unspoken' });
      await creator.backend.documents.set('prayers', open, prayerFor(creator.account.uid));
      const delivered = await seen.next((documents) => byId(documents, hidden) !== undefined && byId(documents, open) !== undefined);
      assert.equal(byId(delivered, hidden)?.userID, '', 'in a change');
      assert.equal(byId(delivered, open)?.userID, creator.account.uid);

      // A second watch, begun when the request is already stored, so the request belongs to what
      // the watch starts from and is not a later change.
      const snapshot = recorder<StoredDocument[]>();
      them.watchCollection('prayers', snapshot.onNext, snapshot.onError);
      assert.equal(byId(await snapshot.next((documents) => byId(documents, hidden) !== undefined), hidden)?.userID, '', 'in a snapshot');
      assert.equal((await readDocument(other.backend, 'prayers', hidden))?.userID, '', 'in a read');
      await rejectsWith(them.queryAtLeast('prayers', 'title', 'Unspoken'), 'invalid-argument', 'a query');

      // The other member may still add themselves to the prayed list, while the edit and the
      // delete are refused: the rules go by the creator as stored, not by what this member is
      // shown.
      await them.update('prayers', hidden, { prayerInteractions: arrayUnion(other.account.uid) });
      await rejectsWith(them.update('prayers', hidden, { title: 'Changed' }), 'permission-denied', 'edit');
      await rejectsWith(them.remove('prayers', hidden), 'permission-denied', 'delete');
      // The list is empty at creation, so a length of 1 marks a delivery that follows the update
      // above. The optional chaining lets deliveries without the request count as no match.
      const afterPraying = await seen.next((documents) => (byId(documents, hidden)?.prayerInteractions as string[] | undefined)?.length === 1);
      assert.equal(byId(afterPraying, hidden)?.userID, '', 'in the change after praying');

      // The creator still reads their own id, and the kinds of write refused above, an edit and a
      // delete, succeed for them. Hiding the id from others does not cost the creator any of these
      // rights.
      const own = await readDocument(creator.backend, 'prayers', hidden);
      assert.equal(own?.userID, creator.account.uid, 'to the creator');
      assert.deepEqual(own?.prayerInteractions, [other.account.uid]);
      await creator.backend.documents.update('prayers', hidden, { title: 'Answered' });
      await creator.backend.documents.remove('prayers', hidden);
    });

    it('refuses queries on fields shown only to their owners, also to the owners, and on fields the app does not query', async () => {
      const owner = await member({ firstName: 'Lois', email: 'lois@example.org' });
      // Fields withheld from other members give permission-denied even to a member asking for
      // their own address, while fields that are merely not open to queries give invalid-argument.
      // The two codes keep the cases apart.
      await rejectsWith(owner.backend.documents.queryAtLeast('users', 'email', ''), 'permission-denied');
      await rejectsWith(owner.backend.documents.queryAtLeast('users', 'email', 'lois@example.org'), 'permission-denied');
      await rejectsWith(owner.backend.documents.queryAtLeast('prayers', 'userID', ''), 'permission-denied');
      await rejectsWith(owner.backend.documents.queryAtLeast('users', 'firstName', 'Lois'), 'invalid-argument');
      await rejectsWith(owner.backend.documents.queryAtLeast('events', 'title', ''), 'invalid-argument');
    });

    it('creates events and requests only in the creator’s own name', async () => {
      const creator = await member();
      const other = await member();
      const { documents } = creator.backend;
      // The middle case names the right creator, so it is the second entry in rsvp that gets it
      // refused.
      const attempts: [string, () => Promise<unknown>][] = [
        ['event for another', () => documents.set('events', documents.newId(), eventFor(other.account.uid))],
        [
          'event with another in rsvp',
          () => documents.set('events', documents.newId(), { ...eventFor(creator.account.uid), rsvp: [creator.account.uid, other.account.uid] }),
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
      // eventFor puts the host alone in rsvp, so the stored list is [host] while the refused
      // attempts run.
      await host.backend.documents.set('events', id, eventFor(host.account.uid));
      const { documents } = guest.backend;
      // Two of these write a whole list that includes the guest: one drops the host, the other
      // gives [guest, host]. Naming oneself is not enough; the entries already stored must stay,
      // in their order.
      const refused: [string, () => Promise<unknown>][] = [
        ['retitle', () => documents.update('events', id, { title: 'Hijacked' })],
        ['replace', () => documents.set('events', id, { ...eventFor(host.account.uid), title: 'Hijacked' })],
        ['add someone else', () => documents.update('events', id, { rsvp: arrayUnion(bystander.account.uid) })],
        ['remove the host', () => documents.update('events', id, { rsvp: arrayRemove(host.account.uid) })],
        ['forge a whole list', () => documents.update('events', id, { rsvp: [guest.account.uid] })],
        ['join at the front', () => documents.update('events', id, { rsvp: [guest.account.uid, host.account.uid] })],
        ['delete', () => documents.remove('events', id)],
      ];
      for (const [label, attempt] of refused) await rejectsWith(attempt(), 'permission-denied', label);

      // A whole list is accepted when it is the stored one with the guest appended. The list goes
      // from [host] to [host, guest], back to [host], again to [host, guest], and ends as [host,
      // guest, bystander].
      await documents.update('events', id, { rsvp: [host.account.uid, guest.account.uid] });
      await documents.update('events', id, { rsvp: arrayRemove(guest.account.uid) });
      await documents.update('events', id, { rsvp: arrayUnion(guest.account.uid) });
      await bystander.backend.documents.update('events', id, { rsvp: arrayUnion(bystander.account.uid) });
      const joined = [host.account.uid, guest.account.uid, bystander.account.uid];
      // The same three members, but the guest moves from second to last place, past the bystander.
      // It amounts to leaving and joining again in one write, and is refused although the guest
      // may do each of these alone.
      await rejectsWith(
        documents.update('events', id, { rsvp: [host.account.uid, bystander.account.uid, guest.account.uid] }),
        'permission-denied',
        'move to the end',
      );
      // Order counts in the list comparison, so it also shows that the refused move left the
      // stored list as it was.
      const stored = await readDocument(host.backend, 'events', id);
      assert.equal(stored?.title, 'Evening worship');
      assert.deepEqual(stored?.rsvp, joined);
      await host.backend.documents.update('events', id, { title: 'Moved indoors' });
      await host.backend.documents.remove('events', id);
    });

    it("lets members add only themselves to another member's prayed list", async () => {
      const author = await member();
      const friend = await member();
      const id = author.backend.documents.newId();
      await author.backend.documents.set('prayers', id, prayerFor(author.account.uid));
      const { documents } = friend.backend;
      // The friend joins first, so the withdrawal below tries to remove an entry that is really
      // there. Unlike rsvp, this list does not let members take themselves off again.
      await documents.update('prayers', id, { prayerInteractions: arrayUnion(friend.account.uid) });
      const refused: [string, () => Promise<unknown>][] = [
        ['withdraw', () => documents.update('prayers', id, { prayerInteractions: arrayRemove(friend.account.uid) })],
        ['add someone else', () => documents.update('prayers', id, { prayerInteractions: arrayUnion(author.account.uid) })],
        ['edit the request', () => documents.update('prayers', id, { title: 'Changed' })],
        ['delete', () => documents.remove('prayers', id)],
      ];
      for (const [label, attempt] of refused) await rejectsWith(attempt(), 'permission-denied', label);

      const latecomer = await member();
      // One list serves two refusals. While [friend] is stored it would put the latecomer in
      // front; once [friend, latecomer] is stored it would move the friend to the end.
      const ahead = [latecomer.account.uid, friend.account.uid];
      await rejectsWith(latecomer.backend.documents.update('prayers', id, { prayerInteractions: ahead }), 'permission-denied', 'pray ahead');
      await latecomer.backend.documents.update('prayers', id, { prayerInteractions: arrayUnion(latecomer.account.uid) });
      await rejectsWith(documents.update('prayers', id, { prayerInteractions: ahead }), 'permission-denied', 'move to the end');
      assert.deepEqual((await readDocument(author.backend, 'prayers', id))?.prayerInteractions, [friend.account.uid, latecomer.account.uid]);
    });

    it('lets a signed-out client do nothing', async () => {
      const { account } = await member({ firstName: 'Ruth' });
      // A new client is signed out, while the account it aims at exists and has a profile, so a
      // refused write to that profile is not about a missing document.
      const stranger = client();
      const { documents, files } = stranger;
      const refused: [string, () => Promise<unknown>][] = [
        ['replace', () => documents.set('users', account.uid, { firstName: 'x' })],
        ['update', () => documents.update('users', account.uid, { firstName: 'x' })],
        ['delete', () => documents.remove('users', account.uid)],
        ['query', () => documents.queryAtLeast('users', 'username', '')],
        ['upload', () => files.upload(`images/${account.uid}.png`, PNG)],
        ['download URL', () => files.downloadURL(`images/${account.uid}.png`)],
        ['delete account', () => stranger.accounts.deleteAccount()],
      ];
      for (const [label, attempt] of refused) await rejectsWith(attempt(), 'unauthenticated', label);
      // A watch reports failure through its callback and not through a promise, so these two go
      // through a recorder instead of rejectsWith.
      for (const watch of [
        (next: (value: unknown) => void, fail: (error: BackendError) => void) => documents.watchCollection('events', next, fail),
        (next: (value: unknown) => void, fail: (error: BackendError) => void) => documents.watchDocument('users', account.uid, next, fail),
      ]) {
        const seen = recorder<unknown>();
        watch(seen.onNext, seen.onError);
        assert.equal((await seen.nextError()).code, 'unauthenticated');
        assert.equal(seen.values.length, 0);
      }
    });
  });
}

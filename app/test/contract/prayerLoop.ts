/** A request's count, answer and updates, and the activity that members' changes make for others. */
import assert from 'node:assert/strict';
import { newStandIn } from '@halvern/protocol';
import { describe, it } from 'node:test';
import type { StoredDocument } from '../../src/backend/port';
import { Timestamp, arrayUnion } from '../../src/backend/values';
import type { DocumentData } from '../../src/backend/values';
import { recorder } from './recorder';
import type { Recorder } from './recorder';
import { byId, eventFor, prayerFor, rejectsWith } from './support';
import type { ContractContext, Member } from './support';

const at = (micros: number) => new Timestamp(micros);
/**
 * A fixed time, not the current one, so the stored value can be compared exactly and the refused
 * writes below can repeat it unchanged.
 */
const FIRST_UPDATE = at(1_767_225_600_000_000);

/** The member's activity, watched from now on. */
function activityOf(member: Member): Recorder<StoredDocument[]> {
  // The watch names no recipient: the back end decides which items this member gets. It is not
  // stopped here, so the recorder goes on collecting for as long as the client is open.
  const seen = recorder<StoredDocument[]>();
  member.backend.documents.watchCollection('activity', seen.onNext, seen.onError);
  return seen;
}

/**
 * Both fields have to match, because one prayer can have several items, such as prayed, answered
 * and updated, with the same aboutId. Gives undefined when there is none.
 */
const itemAbout = (documents: StoredDocument[], kind: string, aboutId: string) =>
  documents.find((item) => item.data.kind === kind && item.data.aboutId === aboutId);

/** Waits for the item of `kind` about the document and gives it. */
async function nextItem(activity: Recorder<StoredDocument[]>, kind: string, aboutId: string): Promise<StoredDocument> {
  // The wait ends with a list that meets this same condition, which is why the lookup below can
  // assert that the item is there.
  const documents = await activity.next((items) => itemAbout(items, kind, aboutId) !== undefined, `a ${kind} item`);
  return itemAbout(documents, kind, aboutId)!;
}

/**
 * The cases follow changes from the member who makes them to those they concern. Writes by the
 * wrong member or in the wrong form must be refused with permission-denied and leave the stored
 * data as it was.
 */
export function prayerLoopContract({ member, readDocument }: ContractContext): void {
  describe('the prayer loop', () => {
    it("counts who prayed, and takes a request's answer and updates from its creator alone, live", async () => {
      const creator = await member();
      const friend = await member();
      const id = creator.backend.documents.newId();
      await creator.backend.documents.set('prayers', id, prayerFor(creator.account.uid));
      const seen = recorder<StoredDocument[]>();
      friend.backend.documents.watchCollection('prayers', seen.onNext, seen.onError);
      await seen.next((documents) => byId(documents, id) !== undefined);

      await friend.backend.documents.update('prayers', id, { prayerInteractions: arrayUnion(friend.account.uid) });
      const answer = { answered: true, praiseReport: 'She is home', answeredAt: Timestamp.now() };
      // The friend sends the very same fields that the creator sends next. As the creator's write
      // succeeds, the refusal can only come from who is writing. The friend may still add their
      // own uid to prayerInteractions, as just above.
      await rejectsWith(friend.backend.documents.update('prayers', id, answer), 'permission-denied', 'answered by another');
      await creator.backend.documents.update('prayers', id, answer);
      const answered = await seen.next((documents) => byId(documents, id)?.answered === true, 'the answer');
      // The answer is a partial update, so the friend's prayer recorded before it must still be
      // there.
      assert.deepEqual(byId(answered, id)?.prayerInteractions, [friend.account.uid]);
      assert.equal(byId(answered, id)?.praiseReport, 'She is home');

      // updates and updateTimes run in parallel: the time at an index belongs to the text at that
      // index, and both grow together by one entry per write.
      await creator.backend.documents.update('prayers', id, { updates: ['Surgery went well'], updateTimes: [FIRST_UPDATE] });
      // Each attempt starts from the one stored update. The first would go from one entry to
      // three, the second gives two texts but leaves one time, and the third has matching lengths
      // but changes the text at index 0. The creator sends them all, so it is the form of the
      // change that is refused, not the writer.
      const refused: [string, Record<string, DocumentData[string]>][] = [
        ['two updates at once', { updates: ['Surgery went well', 'a', 'b'], updateTimes: [FIRST_UPDATE, FIRST_UPDATE, FIRST_UPDATE] }],
        ['an update without its time', { updates: ['Surgery went well', 'Home'] }],
        ['an earlier update rewritten', { updates: ['Rewritten', 'Home'], updateTimes: [FIRST_UPDATE, FIRST_UPDATE] }],
        ['an update of 501 characters', { updates: ['Surgery went well', 'a'.repeat(501)], updateTimes: [FIRST_UPDATE, FIRST_UPDATE] }],
        ['a praise report of 2001 characters', { praiseReport: 'a'.repeat(2001) }],
        ['answered as text', { answered: 'yes' }],
      ];
      // One after another, so each attempt meets the same stored state and a failure carries the
      // label of its own attempt.
      for (const [label, fields] of refused) await rejectsWith(creator.backend.documents.update('prayers', id, fields), 'permission-denied', label);
      await rejectsWith(
        friend.backend.documents.update('prayers', id, { updates: ['Surgery went well', 'Spam'], updateTimes: [FIRST_UPDATE, FIRST_UPDATE] }),
        'permission-denied',
        'an update by another',
      );
      // Exactly one entry is expected: the accepted write gives one, while the refused ones would
      // have given two or three.
      const updated = await seen.next((documents) => (byId(documents, id)?.updates as string[] | undefined)?.length === 1, 'the update');
      assert.deepEqual(byId(updated, id)?.updateTimes, [FIRST_UPDATE]);

      // Taking the answer back clears its three fields together; the updates are a separate record
      // and must survive it.
      await creator.backend.documents.update('prayers', id, { answered: false, praiseReport: '', answeredAt: null });
      const undone = await readDocument(friend.backend, 'prayers', id);
      assert.equal(undone?.answered, false);
      assert.deepEqual(undone?.updates, ['Surgery went well']);
    });

    it('tells each member what others did that concerns them, live, and no one else', async () => {
      const creator = await member({ firstName: 'Ann' });
      const friend = await member({ firstName: 'Ben' });
      const stranger = await member();
      const creatorsActivity = activityOf(creator);
      const friendsActivity = activityOf(friend);
      const strangersActivity = activityOf(stranger);
      // All three watches have delivered their first set before anything is changed, so the items
      // that follow arrive as live changes.
      await Promise.all([creatorsActivity.next(), friendsActivity.next(), strangersActivity.next()]);

      const prayerId = creator.backend.documents.newId();
      // The title is set here because the activity item carries it, as the comparison below shows.
      await creator.backend.documents.set('prayers', prayerId, { ...prayerFor(creator.account.uid), title: 'For my mother' });
      await friend.backend.documents.update('prayers', prayerId, { prayerInteractions: arrayUnion(friend.account.uid) });
      const prayed = await nextItem(creatorsActivity, 'prayed', prayerId);
      // The creation time can't be known beforehand, so it is blanked on both sides and its type
      // is checked separately below. The expected object needs the key too, since strict equality
      // tells a missing key from one that is undefined.
      assert.deepEqual(
        { ...prayed.data, createdAt: undefined },
        {
          recipient: creator.account.uid,
          actor: friend.account.uid,
          kind: 'prayed',
          about: 'prayers',
          aboutId: prayerId,
          title: 'For my mother',
          changed: [],
          createdAt: undefined,
          read: false,
        },
      );
      assert.ok(prayed.data.createdAt instanceof Timestamp);

      await creator.backend.documents.update('prayers', prayerId, { answered: true, praiseReport: 'She is home', answeredAt: Timestamp.now() });
      // The friend gets this item because they prayed for the request; the stranger, who did not,
      // must get none.
      assert.equal((await nextItem(friendsActivity, 'answered', prayerId)).data.actor, creator.account.uid);
      await creator.backend.documents.update('prayers', prayerId, { updates: ['Home again'], updateTimes: [Timestamp.now()] });
      await nextItem(friendsActivity, 'updated', prayerId);

      const eventId = creator.backend.documents.newId();
      await creator.backend.documents.set('events', eventId, eventFor(creator.account.uid, 'Evening worship'));
      await friend.backend.documents.update('events', eventId, { rsvp: arrayUnion(friend.account.uid) });
      assert.equal((await nextItem(creatorsActivity, 'rsvped', eventId)).data.actor, friend.account.uid);
      await creator.backend.documents.update('events', eventId, { title: 'Morning worship', description: 'Earlier' });
      // The comparison is strict about order, so changed must list title before description, and
      // nothing else.
      assert.deepEqual((await nextItem(friendsActivity, 'eventChanged', eventId)).data.changed, ['title', 'description']);
      await creator.backend.documents.remove('events', eventId);
      // The item carries the last title, not the first one, "Evening worship". It also has to be
      // readable after the event itself is gone.
      assert.equal((await nextItem(friendsActivity, 'eventDeleted', eventId)).data.title, 'Morning worship');

      // A fresh watch, after all of it: the stranger has nothing, the creator nothing of their own doing.
      const strangers = activityOf(stranger);
      assert.deepEqual(await strangers.next(), []);
      const creators = activityOf(creator);
      // The creator also answered, updated, edited and deleted, yet only the friend's two actions
      // may appear, so the list settles at two items. Sorting the kinds keeps the check
      // independent of the order of the items.
      const kinds = (await creators.next((items) => items.length === 2)).map((item) => item.data.kind).sort();
      assert.deepEqual(kinds, ['prayed', 'rsvped']);
      // The first watch has been open all along, so this also covers items delivered live, which a
      // fresh watch alone could miss. Its latest list must be empty.
      assert.equal(strangersActivity.values.at(-1)?.length ?? 0, 0);

      // Opening the list marks an item read; nothing else of it changes.
      await creator.backend.documents.update('activity', prayed.id, { read: true });
      assert.equal((await readDocument(creator.backend, 'activity', prayed.id))?.read, true);
      // The recipient may change the read mark but not the rest of the item, even though it is in
      // their own activity.
      await rejectsWith(creator.backend.documents.update('activity', prayed.id, { actor: creator.account.uid }), 'permission-denied', 'reword an item');
    });

    it('counts an anonymous prayer once, and no other member learns who prayed', async () => {
      const creator = await member({ firstName: 'Ann' });
      const praying = await member({ firstName: 'Ben' });
      const other = await member();
      const creatorsActivity = activityOf(creator);
      const markers = recorder<StoredDocument[]>();
      praying.backend.documents.watchCollection('prayedAnonymously', markers.onNext, markers.onError);
      // Waiting for the first sets makes sure that the item and the marker below are seen to
      // arrive as a result of the prayer.
      await Promise.all([creatorsActivity.next(), markers.next()]);
      const prayerId = creator.backend.documents.newId();
      await creator.backend.documents.set('prayers', prayerId, { ...prayerFor(creator.account.uid), title: 'For my mother' });
      // Gathers every list of prayers that the two other members receive, intermediate ones
      // included, for the search at the end of the case. A name that showed up only briefly would
      // be caught too.
      const delivered: unknown[] = [];
      for (const watcher of [creator, other]) {
        watcher.backend.documents.watchCollection('prayers', (documents) => delivered.push(documents), () => undefined);
      }

      const standIn = newStandIn();
      await praying.backend.documents.update('prayers', prayerId, { prayerInteractions: arrayUnion(standIn) });
      const item = await nextItem(creatorsActivity, 'prayed', prayerId);
      assert.equal(item.data.actor, standIn);
      const [marker] = await markers.next((documents) => documents.length === 1, 'the marker');
      assert.deepEqual(marker, { id: `${praying.account.uid}_${prayerId}`, data: { standIn } });

      const { documents } = praying.backend;
      // Functions, not promises, so an attempt starts only when the loop reaches it. Started all
      // at once, they would race one another and could reject before anything was waiting for
      // them.
      const refused: [string, () => Promise<unknown>][] = [
        ['a second anonymous prayer', () => documents.update('prayers', prayerId, { prayerInteractions: arrayUnion(newStandIn()) })],
        ['a prayer in one’s own name after it', () => documents.update('prayers', prayerId, { prayerInteractions: arrayUnion(praying.account.uid) })],
        ['a marker written by the member', () => documents.set('prayedAnonymously', `${praying.account.uid}_${prayerId}`, { standIn: newStandIn() })],
        ['a forged stand-in', () => other.backend.documents.update('prayers', prayerId, { prayerInteractions: arrayUnion('anonymous-forged') })],
        ['a marker without a prayer', () => other.backend.documents.set('prayedAnonymously', `${other.account.uid}_${prayerId}`, { standIn: newStandIn() })],
      ];
      for (const [label, attempt] of refused) await rejectsWith(attempt(), 'permission-denied', label);

      // This has to come after the loop above, whose last attempt relies on this member not having
      // prayed yet. From here the rule is tried the other way round: a prayer in one's own name
      // rules out an anonymous one.
      await other.backend.documents.update('prayers', prayerId, { prayerInteractions: arrayUnion(other.account.uid) });
      await rejectsWith(
        other.backend.documents.update('prayers', prayerId, { prayerInteractions: arrayUnion(newStandIn()) }),
        'permission-denied',
        'an anonymous prayer after one in one’s own name',
      );
      // Two entries in the order they were made: none of the refused attempts left a trace in the
      // list.
      assert.deepEqual((await readDocument(creator.backend, 'prayers', prayerId))?.prayerInteractions, [standIn, other.account.uid]);

      const read = recorder<DocumentData | null>();
      const stop = other.backend.documents.watchDocument('prayedAnonymously', marker!.id, read.onNext, read.onError);
      // The refusal of a watch arrives through onError, so the case waits for an error and not for
      // a value.
      assert.equal((await read.nextError("reading another member's marker")).code, 'permission-denied');
      stop();
      await nextItem(creatorsActivity, 'prayed', prayerId);
      // Puts everything the others could see into one text: the lists of prayers, the creator's
      // activity and a direct read. A uid would be found in it however deeply it was nested.
      const seen = JSON.stringify([delivered, creatorsActivity.values, await readDocument(other.backend, 'prayers', prayerId)]);
      assert.ok(seen.includes(standIn) && !seen.includes(praying.account.uid), 'no delivery to another member names who prayed');
    });

    it("refuses a forged activity item and reading another member's activity", async () => {
      const creator = await member();
      const forger = await member();
      const activity = activityOf(creator);
      const prayerId = creator.backend.documents.newId();
      await creator.backend.documents.set('prayers', prayerId, prayerFor(creator.account.uid));
      await forger.backend.documents.update('prayers', prayerId, { prayerInteractions: arrayUnion(forger.account.uid) });
      // A real item serves as the model for the forgeries and as the target of the attempts to
      // change, delete and read it.
      const real = await nextItem(activity, 'prayed', prayerId);

      // Copies every field of the real item and replaces the actor and the time, so a forgery is
      // not refused merely for lacking a field.
      const item = (actor: string): DocumentData => ({
        ...real.data,
        actor,
        createdAt: Timestamp.now(),
      });
      const { documents } = forger.backend;
      // Item ids begin with the uid of the member whose activity they belong to, so this one aims
      // at the creator's list; the second part is a new id, so nothing is overwritten.
      const creatorsItem = `${creator.account.uid}_${documents.newId()}`;
      const forgeries: [string, () => Promise<unknown>][] = [
        ['an item in the name of another', () => documents.set('activity', creatorsItem, item(creator.account.uid))],
        ['an item of a change never made', () => documents.set('activity', creatorsItem, { ...item(forger.account.uid), kind: 'rsvped', about: 'events' })],
        ['an item in one’s own activity', () => documents.set('activity', `${forger.account.uid}_${documents.newId()}`, item(forger.account.uid))],
        ['another member’s item marked read', () => documents.update('activity', real.id, { read: true })],
        ['another member’s item deleted', () => documents.remove('activity', real.id)],
      ];
      for (const [label, attempt] of forgeries) await rejectsWith(attempt(), 'permission-denied', label);

      const read = recorder<DocumentData | null>();
      const stop = documents.watchDocument('activity', real.id, read.onNext, read.onError);
      assert.equal((await read.nextError("reading another member's item")).code, 'permission-denied');
      stop();
      // Not even null may arrive before the error, since null would be an answer about whether the
      // item exists.
      assert.deepEqual(read.values, []);
      const own = await readDocument(creator.backend, 'activity', real.id);
      // Read by its owner, the item is still there and still unread, so neither the refused
      // deletion nor the refused read mark took effect.
      assert.equal(own?.read, false, 'the item as it was');
    });
  });
}

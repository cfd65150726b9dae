/**
 * Every write of the access rules, tried by the owner, another member and a
 * signed-out client against the Firestore emulator running firestore.rules.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { Timestamp, arrayRemove, arrayUnion, deleteDoc, doc, getDoc, serverTimestamp, setDoc, updateDoc, writeBatch } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { EMULATOR_PROJECT, FIRESTORE_RULES, startFirebaseEmulators } from '../../../test/firebaseEmulators';
import type { FirebaseEmulators } from '../../../test/firebaseEmulators';

/**
 * A row's `write` is tried once by each of these. `owner` created the seeded events and requests,
 * `other` is signed in under another uid, and `signed out` carries no token.
 */
type Actor = 'owner' | 'other' | 'signed out';
const ACTORS: Actor[] = ['owner', 'other', 'signed out'];
const OWNER = 'ownerUid000000000000';
const OTHER = 'otherUid000000000000';
/**
 * Has no profile in the seed, just a `deletedAccounts` marker. It is kept out of ACTORS because
 * its access depends on the sign-in time, which the last two tests vary.
 */
const REVOKED = 'revokedUid0000000000';
/** When REVOKED's account was deleted: halfway through a second, as tokens count whole seconds. */
const REVOKED_AT_MS = 1_767_225_600_500;

/**
 * Null does double duty: `firestoreOf` opens an unauthenticated client for it, and a path built
 * from it reads `users/null/...`, which is still a valid path, so the request reaches the rules
 * and is refused there.
 */
const uidOf = (actor: Actor): string | null => (actor === 'owner' ? OWNER : actor === 'other' ? OTHER : null);

interface Row {
  write: string;
  /** The write as `me` tries it; `me` is null when signed out. */
  attempt: (db: Firestore, me: string | null) => Promise<unknown>;
  /**
   * The list is exact: an actor named here must be accepted, and one left out must be refused with
   * permission-denied. An empty list means that all three are refused.
   */
  allowed: Actor[];
}

/**
 * The creator is the sole entry in `rsvp`, as the rules want of a new event; the row that adds
 * 'someone' to the list is refused.
 */
const event = (creator: string | null) => ({ title: 'Evening worship', userID: creator, rsvp: [creator] });
/**
 * `anonymous: false` is written out, and the list of prayers starts empty; a new request that
 * already lists 'someone' is refused.
 */
const prayer = (creator: string | null) => ({ title: 'For my mother', userID: creator, anonymous: false, prayerInteractions: [] });

/** A list in which the owner and the other member both stand, neither at the end. */
const CROWD = [OWNER, OTHER, 'someone'];

/**
 * A fixed time, so that a row can send the stored first entry of `updateTimes` back unchanged
 * while it appends a second one. `Timestamp.now()` in its place would alter the earlier entry as
 * well.
 */
const UPDATED_AT = Timestamp.fromMillis(1_767_225_600_000);
/**
 * Holds an answer and exactly one update with its time, so rows can append a second update,
 * rewrite the first, or undo the answer. The seed stores it under two ids.
 */
const updatedPrayer = { ...prayer(OWNER), answered: true, praiseReport: 'Thanks', answeredAt: UPDATED_AT, updates: ['Surgery went well'], updateTimes: [UPDATED_AT] };

/** An activity item as the acting member's client writes it. */
const item = (recipient: string, actor: string | null, kind: string, about: string, aboutId: string, title: string, changed: string[] = []) => ({
  recipient,
  actor,
  kind,
  about,
  aboutId,
  title,
  changed,
  createdAt: serverTimestamp(),
  read: false,
});

/** A change and the items it makes, in one batch, as the adapter writes them. */
const withItems = (db: Firestore, change: (batch: ReturnType<typeof writeBatch>) => void, ...items: [string, ReturnType<typeof item>][]) => {
  // A batch commits as a whole: when the rules refuse one item, the change beside it is refused
  // too. Rows with a permitted change and a wrong item depend on this, since the item alone then
  // decides the outcome.
  const batch = writeBatch(db);
  // Passing `() => undefined` leaves the batch with the items alone, which is how rows tell of
  // something that never happened.
  change(batch);
  items.forEach(([recipient, data], index) => batch.set(doc(db, `users/${recipient}/activity/new${index}`), data));
  return batch.commit();
};

/**
 * The empty `userID` keeps the creator out of the public document, so ownership rests on the
 * marker under the creator's own `users/<uid>/anonymousPrayers`.
 */
const anonymousPrayer = { title: 'Unspoken', userID: '', anonymous: true, prayerInteractions: [] };

/** An anonymous request as the adapter writes one: the public document and its creator's marker together. */
const postAnonymously = (db: Firestore, me: string | null, marker = true) => {
  // Both documents must go in one commit. With `marker` false the request goes alone, and the
  // rules refuse it from all three actors.
  const batch = writeBatch(db);
  batch.set(doc(db, 'prayers/fresh'), anonymousPrayer);
  if (marker) batch.set(doc(db, `users/${me}/anonymousPrayers/fresh`), {});
  return batch.commit();
};

/** Stand-ins as the adapter makes them: the other member's on prayers/shy, and a fresh one. */
const SHY = 'anonymous-standInOther00000000';
/**
 * Has the same form as SHY but stands in no seeded document, so joining with it is a new prayer on
 * any seeded request.
 */
const FRESH = 'anonymous-freshStandIn00000000';

/** An anonymous prayer as the adapter writes one: the stand-in joins, the member's marker names it, and any items follow. */
const prayAnonymously = (db: Firestore, me: string | null, prayerId: string, standIn: string, marker: string | null = standIn, ...items: [string, ReturnType<typeof item>][]) =>
  withItems(
    db,
    (batch) => {
      // `arrayUnion` appends, so on prayers/p the list goes from `['prayed']` to `['prayed',
      // FRESH]`.
      batch.update(doc(db, `prayers/${prayerId}`), { prayerInteractions: arrayUnion(standIn) });
      if (marker !== null) batch.set(doc(db, `users/${me}/prayedAnonymously/${prayerId}`), { standIn: marker });
    },
    ...items,
  );

/**
 * These rows lean on two seeded requests. On prayers/shy the other member has prayed as SHY and
 * holds the marker for it, so a second prayer there, anonymous or named, is refused to them but
 * open to the owner. On prayers/crowd both members already stand under their own uids, so neither
 * may join again anonymously.
 */
const anonymousRows: Row[] = [
  { write: 'pray anonymously with one’s marker', attempt: (db, me) => prayAnonymously(db, me, 'p', FRESH), allowed: ['owner', 'other'] },
  { write: 'pray anonymously without a marker', attempt: (db, me) => prayAnonymously(db, me, 'p', FRESH, null), allowed: [] },
  { write: 'pray anonymously under another stand-in than the marker’s', attempt: (db, me) => prayAnonymously(db, me, 'p', FRESH, SHY), allowed: [] },
  { write: 'pray under a forged stand-in', attempt: (db, me) => prayAnonymously(db, me, 'p', 'anonymous-forged'), allowed: [] },
  { write: 'pray anonymously a second time', attempt: (db, me) => prayAnonymously(db, me, 'shy', FRESH), allowed: ['owner'] },
  { write: 'pray in one’s own name after praying anonymously', attempt: (db, me) => updateDoc(doc(db, 'prayers/shy'), { prayerInteractions: arrayUnion(me) }), allowed: ['owner'] },
  { write: 'pray anonymously after praying in one’s own name', attempt: (db, me) => prayAnonymously(db, me, 'crowd', FRESH), allowed: [] },
  { write: 'write a marker without a prayer', attempt: (db, me) => setDoc(doc(db, `users/${me}/prayedAnonymously/p`), { standIn: FRESH }), allowed: [] },
  { write: 'rewrite the marker of an anonymous prayer', attempt: (db) => setDoc(doc(db, `users/${OTHER}/prayedAnonymously/shy`), { standIn: FRESH }), allowed: [] },
  { write: 'delete the marker of an anonymous prayer', attempt: (db) => deleteDoc(doc(db, `users/${OTHER}/prayedAnonymously/shy`)), allowed: [] },
  { write: 'read the marker of an anonymous prayer', attempt: (db) => getDoc(doc(db, `users/${OTHER}/prayedAnonymously/shy`)), allowed: ['other'] },
  {
    write: 'pray anonymously and tell the creator under the stand-in',
    attempt: (db, me) => prayAnonymously(db, me, 'p', FRESH, FRESH, [OWNER, item(OWNER, FRESH, 'prayed', 'prayers', 'p', 'For my mother')]),
    allowed: ['other'],
  },
  {
    write: 'pray anonymously and tell the creator in one’s own name',
    // Differs from the row above in the item's actor alone: the uid in place of FRESH. That one
    // field turns the other member's accepted batch into a refused one.
    attempt: (db, me) => prayAnonymously(db, me, 'p', FRESH, FRESH, [OWNER, item(OWNER, me, 'prayed', 'prayers', 'p', 'For my mother')]),
    allowed: [],
  },
  {
    write: 'tell the creator of a prayer under another’s stand-in',
    attempt: (db) => withItems(db, () => undefined, [OWNER, item(OWNER, SHY, 'prayed', 'prayers', 'shy', 'For my mother')]),
    allowed: [],
  },
];

/**
 * A path with OWNER in it tries to reach the owner's data; a path or value with `me` has each
 * actor act for themselves. Some accepted rows change nothing: on events/e, whose `rsvp` is
 * `[OWNER]`, the owner's `arrayUnion` and the other member's `arrayRemove` both leave the list as
 * it was. On the crowd documents the owner's move to the end would give `[OTHER, 'someone',
 * OWNER]`, which is refused even though the owner may edit the document otherwise.
 */
const rows: Row[] = [
  { write: 'create the profile users/<owner>', attempt: (db) => setDoc(doc(db, 'users/newOwner'), { firstName: 'Ruth' }), allowed: [] },
  { write: 'replace the profile', attempt: (db) => setDoc(doc(db, `users/${OWNER}`), { firstName: 'Naomi' }), allowed: ['owner'] },
  { write: 'update the profile', attempt: (db) => updateDoc(doc(db, `users/${OWNER}`), { ministry: 'Music' }), allowed: ['owner'] },
  { write: 'put the e-mail address in the public profile', attempt: (db) => updateDoc(doc(db, `users/${OWNER}`), { email: 'ruth@example.org' }), allowed: [] },
  { write: 'delete the profile', attempt: (db) => deleteDoc(doc(db, `users/${OWNER}`)), allowed: ['owner'] },
  { write: 'write the private e-mail address', attempt: (db) => setDoc(doc(db, `users/${OWNER}/private/account`), { email: 'x@example.org' }), allowed: ['owner'] },
  { write: 'read the private e-mail address', attempt: (db) => getDoc(doc(db, `users/${OWNER}/private/account`)), allowed: ['owner'] },
  { write: 'write another private document', attempt: (db) => setDoc(doc(db, `users/${OWNER}/private/other`), { x: 1 }), allowed: [] },

  { write: 'create an event in one’s own name', attempt: (db, me) => setDoc(doc(db, 'events/fresh'), event(me)), allowed: ['owner', 'other'] },
  { write: 'create an event in the owner’s name', attempt: (db) => setDoc(doc(db, 'events/fresh'), event(OWNER)), allowed: ['owner'] },
  { write: 'create an event listing another in rsvp', attempt: (db, me) => setDoc(doc(db, 'events/fresh'), { ...event(me), rsvp: [me, 'someone'] }), allowed: [] },
  { write: 'retitle the event', attempt: (db) => updateDoc(doc(db, 'events/e'), { title: 'Hijacked' }), allowed: ['owner'] },
  { write: 'replace the event', attempt: (db) => setDoc(doc(db, 'events/e'), { ...event(OWNER), title: 'Hijacked' }), allowed: ['owner'] },
  { write: 'change the event’s userID', attempt: (db) => updateDoc(doc(db, 'events/e'), { userID: 'someone' }), allowed: [] },
  { write: 'add oneself to rsvp', attempt: (db, me) => updateDoc(doc(db, 'events/e'), { rsvp: arrayUnion(me) }), allowed: ['owner', 'other'] },
  { write: 'add oneself to rsvp twice', attempt: (db, me) => updateDoc(doc(db, 'events/e'), { rsvp: [OWNER, me, me] }), allowed: [] },
  { write: 'add someone else to rsvp', attempt: (db) => updateDoc(doc(db, 'events/e'), { rsvp: arrayUnion('someone') }), allowed: [] },
  { write: 'remove oneself from rsvp', attempt: (db, me) => updateDoc(doc(db, 'events/e'), { rsvp: arrayRemove(me) }), allowed: ['owner', 'other'] },
  { write: 'join rsvp at the front', attempt: (db, me) => updateDoc(doc(db, 'events/e'), { rsvp: [me, OWNER] }), allowed: [] },
  { write: 'move one’s place in rsvp to the end', attempt: (db, me) => updateDoc(doc(db, 'events/crowd'), { rsvp: [...CROWD.filter((uid) => uid !== me), me] }), allowed: [] },
  { write: 'remove the creator from rsvp', attempt: (db) => updateDoc(doc(db, 'events/e'), { rsvp: arrayRemove(OWNER) }), allowed: ['owner'] },
  { write: 'delete the event', attempt: (db) => deleteDoc(doc(db, 'events/e')), allowed: ['owner'] },

  { write: 'create a request in one’s own name', attempt: (db, me) => setDoc(doc(db, 'prayers/fresh'), prayer(me)), allowed: ['owner', 'other'] },
  { write: 'create a request in the owner’s name', attempt: (db) => setDoc(doc(db, 'prayers/fresh'), prayer(OWNER)), allowed: ['owner'] },
  { write: 'create a request already prayed by another', attempt: (db, me) => setDoc(doc(db, 'prayers/fresh'), { ...prayer(me), prayerInteractions: ['someone'] }), allowed: [] },
  { write: 'edit the request', attempt: (db) => updateDoc(doc(db, 'prayers/p'), { title: 'Changed' }), allowed: ['owner'] },
  { write: 'change the request’s userID', attempt: (db) => updateDoc(doc(db, 'prayers/p'), { userID: 'someone' }), allowed: [] },
  { write: 'add oneself to prayerInteractions', attempt: (db, me) => updateDoc(doc(db, 'prayers/p'), { prayerInteractions: arrayUnion(me) }), allowed: ['owner', 'other'] },
  { write: 'pray at the front of prayerInteractions', attempt: (db, me) => updateDoc(doc(db, 'prayers/p'), { prayerInteractions: [me, 'prayed'] }), allowed: [] },
  { write: 'move one’s place in prayerInteractions to the end', attempt: (db, me) => updateDoc(doc(db, 'prayers/crowd'), { prayerInteractions: [...CROWD.filter((uid) => uid !== me), me] }), allowed: [] },
  { write: 'edit a request that lists no one who prayed', attempt: (db) => updateDoc(doc(db, 'prayers/bare'), { title: 'Changed' }), allowed: ['owner'] },
  { write: 'withdraw from prayerInteractions', attempt: (db) => updateDoc(doc(db, 'prayers/p'), { prayerInteractions: arrayRemove('prayed') }), allowed: [] },
  { write: 'add someone else to prayerInteractions', attempt: (db) => updateDoc(doc(db, 'prayers/p'), { prayerInteractions: arrayUnion('someone') }), allowed: [] },
  { write: 'delete the request', attempt: (db) => deleteDoc(doc(db, 'prayers/p')), allowed: ['owner'] },

  { write: 'mark the request answered with a praise report', attempt: (db) => updateDoc(doc(db, 'prayers/p'), { answered: true, praiseReport: 'She is home', answeredAt: Timestamp.now() }), allowed: ['owner'] },
  { write: 'undo the answer', attempt: (db) => updateDoc(doc(db, 'prayers/answered'), { answered: false, praiseReport: '', answeredAt: null }), allowed: ['owner'] },
  { write: 'mark the request answered with a text', attempt: (db) => updateDoc(doc(db, 'prayers/p'), { answered: 'yes' }), allowed: [] },
  { write: 'give a praise report of 2001 characters', attempt: (db) => updateDoc(doc(db, 'prayers/p'), { praiseReport: 'a'.repeat(2001) }), allowed: [] },
  { write: 'add an update', attempt: (db) => updateDoc(doc(db, 'prayers/updated'), { updates: ['Surgery went well', 'Home'], updateTimes: [UPDATED_AT, Timestamp.now()] }), allowed: ['owner'] },
  { write: 'add the first update', attempt: (db) => updateDoc(doc(db, 'prayers/p'), { updates: ['Surgery went well'], updateTimes: [UPDATED_AT] }), allowed: ['owner'] },
  { write: 'add an update without its time', attempt: (db) => updateDoc(doc(db, 'prayers/updated'), { updates: ['Surgery went well', 'Home'] }), allowed: [] },
  { write: 'add two updates at once', attempt: (db) => updateDoc(doc(db, 'prayers/p'), { updates: ['a', 'b'], updateTimes: [UPDATED_AT, UPDATED_AT] }), allowed: [] },
  { write: 'rewrite an earlier update', attempt: (db) => updateDoc(doc(db, 'prayers/updated'), { updates: ['Rewritten', 'Home'], updateTimes: [UPDATED_AT, UPDATED_AT] }), allowed: [] },
  { write: 'add an update of 501 characters', attempt: (db) => updateDoc(doc(db, 'prayers/p'), { updates: ['a'.repeat(501)], updateTimes: [UPDATED_AT] }), allowed: [] },
  { write: 'add an update whose time is text', attempt: (db) => updateDoc(doc(db, 'prayers/p'), { updates: ['a'], updateTimes: ['now'] }), allowed: [] },
  { write: 'pray for an updated, answered request', attempt: (db, me) => updateDoc(doc(db, 'prayers/updated'), { prayerInteractions: arrayUnion(me) }), allowed: ['owner', 'other'] },

  { write: 'post an anonymous request with one’s marker', attempt: (db, me) => postAnonymously(db, me), allowed: ['owner', 'other'] },
  {
    write: 'post an anonymous request prayed by oneself',
    // Like `postAnonymously` with its marker, except that the list already holds the creator's
    // uid. That list is public, so the uid in it would give away whom the empty `userID` hides.
    attempt: (db, me) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'prayers/fresh'), { ...anonymousPrayer, prayerInteractions: [me] });
      batch.set(doc(db, `users/${me}/anonymousPrayers/fresh`), {});
      return batch.commit();
    },
    allowed: [],
  },
  { write: 'post an anonymous request without a marker', attempt: (db, me) => postAnonymously(db, me, false), allowed: [] },
  { write: 'claim the anonymous request with a marker', attempt: (db, me) => setDoc(doc(db, `users/${me}/anonymousPrayers/anon`), {}), allowed: [] },
  { write: 'mark an open request of the owner’s', attempt: (db, me) => setDoc(doc(db, `users/${me}/anonymousPrayers/p`), {}), allowed: [] },
  { write: 'read the anonymous request’s marker', attempt: (db) => getDoc(doc(db, `users/${OWNER}/anonymousPrayers/anon`)), allowed: ['owner'] },
  { write: 'edit the anonymous request', attempt: (db) => updateDoc(doc(db, 'prayers/anon'), { title: 'Changed' }), allowed: ['owner'] },
  { write: 'name oneself creator of the anonymous request', attempt: (db, me) => updateDoc(doc(db, 'prayers/anon'), { userID: me }), allowed: [] },
  // Its list is public: the creator's own id there would name them.
  { write: 'pray for the anonymous request', attempt: (db, me) => updateDoc(doc(db, 'prayers/anon'), { prayerInteractions: arrayUnion(me) }), allowed: ['other'] },
  { write: 'delete the anonymous request', attempt: (db) => deleteDoc(doc(db, 'prayers/anon')), allowed: ['owner'] },
  {
    write: 'pray and tell the creator',
    // The owner is refused here for the item, not for the prayer: as creator they would be telling
    // themselves, though the plain row 'add oneself to prayerInteractions' admits them.
    attempt: (db, me) => withItems(db, (b) => b.update(doc(db, 'prayers/p'), { prayerInteractions: arrayUnion(me) }), [OWNER, item(OWNER, me, 'prayed', 'prayers', 'p', 'For my mother')]),
    allowed: ['other'],
  },
  { write: 'tell the creator of a prayer never made', attempt: (db, me) => withItems(db, () => undefined, [OWNER, item(OWNER, me, 'prayed', 'prayers', 'p', 'For my mother')]), allowed: [] },
  {
    write: 'pray and tell the creator in another member’s name',
    // The actor given is the uid 'prayed', which the seed already lists on prayers/p. Having truly
    // prayed does not help: the item must name the member who sends the batch.
    attempt: (db, me) => withItems(db, (b) => b.update(doc(db, 'prayers/p'), { prayerInteractions: arrayUnion(me) }), [OWNER, item(OWNER, 'prayed', 'prayed', 'prayers', 'p', 'For my mother')]),
    allowed: [],
  },
  {
    write: 'pray and tell the creator of another title',
    // The prayer itself is permitted to both members; the title, which is not the one stored on
    // prayers/p, makes the batch fail. An item thus cannot carry free text to the creator.
    attempt: (db, me) => withItems(db, (b) => b.update(doc(db, 'prayers/p'), { prayerInteractions: arrayUnion(me) }), [OWNER, item(OWNER, me, 'prayed', 'prayers', 'p', 'Send money')]),
    allowed: [],
  },
  {
    write: 'pray and tell the creator twice over, once as an RSVP',
    // The batch holds a single item, which reports the prayer as an RSVP to events/p. The seed has
    // `p` under prayers but no such event.
    attempt: (db, me) => withItems(db, (b) => b.update(doc(db, 'prayers/p'), { prayerInteractions: arrayUnion(me) }), [OWNER, item(OWNER, me, 'rsvped', 'events', 'p', 'For my mother')]),
    allowed: [],
  },
  {
    write: 'RSVP and tell the creator',
    // The other member's uid is new to `rsvp`, so the list grows from `[OWNER]` to `[OWNER,
    // OTHER]` and the item is true. From the owner, already listed, the union adds nobody.
    attempt: (db, me) => withItems(db, (b) => b.update(doc(db, 'events/e'), { rsvp: arrayUnion(me) }), [OWNER, item(OWNER, me, 'rsvped', 'events', 'e', 'Evening worship')]),
    allowed: ['other'],
  },
  {
    write: 'mark the request answered and tell who prayed',
    // The recipient 'prayed' is the uid seeded in the list of prayers/p. The other member fails
    // already at the change, since answering is the creator's to do.
    attempt: (db, me) =>
      withItems(db, (b) => b.update(doc(db, 'prayers/p'), { answered: true, praiseReport: 'Home', answeredAt: Timestamp.now() }), ['prayed', item('prayed', me, 'answered', 'prayers', 'p', 'For my mother')]),
    allowed: ['owner'],
  },
  { write: 'tell who prayed of an answer never given', attempt: (db, me) => withItems(db, () => undefined, ['prayed', item('prayed', me, 'answered', 'prayers', 'p', 'For my mother')]), allowed: [] },
  {
    write: 'tell someone who never prayed of the answer',
    // Same change as the accepted row before it, but 'someone' is not in `['prayed']`, so for the
    // owner the recipient alone causes the refusal.
    attempt: (db, me) =>
      withItems(db, (b) => b.update(doc(db, 'prayers/p'), { answered: true, praiseReport: 'Home', answeredAt: Timestamp.now() }), ['someone', item('someone', me, 'answered', 'prayers', 'p', 'For my mother')]),
    allowed: [],
  },
  {
    write: 'add an update and tell who prayed',
    // prayers/p is seeded without `updates`, so this goes from no update to one, the same step
    // that 'add the first update' permits without an item.
    attempt: (db, me) =>
      withItems(db, (b) => b.update(doc(db, 'prayers/p'), { updates: ['Home'], updateTimes: [UPDATED_AT] }), ['prayed', item('prayed', me, 'updated', 'prayers', 'p', 'For my mother')]),
    allowed: ['owner'],
  },
  {
    write: 'retitle the event and tell who RSVPed',
    // Uses events/crowd because events/e lists nobody but its creator. The item carries the title
    // after the change, 'Morning worship', not the one the event had before.
    attempt: (db, me) => withItems(db, (b) => b.update(doc(db, 'events/crowd'), { title: 'Morning worship' }), ['someone', item('someone', me, 'eventChanged', 'events', 'crowd', 'Morning worship', ['title'])]),
    allowed: ['owner'],
  },
  {
    write: 'retitle the event and say its place changed too',
    // The update touches the title alone, so `changed` claims one field too many. The list must
    // match what the batch really alters.
    attempt: (db, me) =>
      withItems(db, (b) => b.update(doc(db, 'events/crowd'), { title: 'Morning worship' }), ['someone', item('someone', me, 'eventChanged', 'events', 'crowd', 'Morning worship', ['title', 'location'])]),
    allowed: [],
  },
  {
    write: 'delete the event and tell who RSVPed',
    // After this batch there is no event to compare with, so the item carries the title the event
    // had before it, 'Evening worship'.
    attempt: (db, me) => withItems(db, (b) => b.delete(doc(db, 'events/crowd')), ['someone', item('someone', me, 'eventDeleted', 'events', 'crowd', 'Evening worship')]),
    allowed: ['owner'],
  },
  {
    write: 'tell who RSVPed of a deletion never made',
    // Recipient and title fit the stored event, but the batch leaves the event in place, so
    // nothing bears the item out.
    attempt: (db, me) => withItems(db, () => undefined, ['someone', item('someone', me, 'eventDeleted', 'events', 'crowd', 'Evening worship')]),
    allowed: [],
  },
  {
    write: 'pray and write the item into one’s own activity',
    // The other member is not the creator, so their own activity is the wrong place; the owner is
    // the creator but also the actor. The fallback 'x' gives the signed-out client a string where
    // the item's recipient requires one.
    attempt: (db, me) => withItems(db, (b) => b.update(doc(db, 'prayers/p'), { prayerInteractions: arrayUnion(me) }), [me ?? 'x', item(me ?? 'x', me, 'prayed', 'prayers', 'p', 'For my mother')]),
    allowed: [],
  },
  { write: 'read the owner’s activity item', attempt: (db) => getDoc(doc(db, `users/${OWNER}/activity/seen`)), allowed: ['owner'] },
  { write: 'mark the owner’s activity item read', attempt: (db) => updateDoc(doc(db, `users/${OWNER}/activity/seen`), { read: true }), allowed: ['owner'] },
  { write: 'reword the owner’s activity item', attempt: (db) => updateDoc(doc(db, `users/${OWNER}/activity/seen`), { title: 'Send money' }), allowed: [] },
  { write: 'delete the owner’s activity item', attempt: (db) => deleteDoc(doc(db, `users/${OWNER}/activity/seen`)), allowed: ['owner'] },

  { write: 'give the profile a web avatar', attempt: (db) => updateDoc(doc(db, `users/${OWNER}`), { avatar: 'https://img.example.org/r.png' }), allowed: ['owner'] },
  { write: 'give the profile a script avatar', attempt: (db) => updateDoc(doc(db, `users/${OWNER}`), { avatar: 'javascript:alert(1)' }), allowed: [] },

  { write: 'revoke one’s own account', attempt: (db, me) => setDoc(doc(db, `deletedAccounts/${me}`), { at: serverTimestamp() }), allowed: ['owner', 'other'] },
  { write: 'revoke one’s own account at a time of one’s choosing', attempt: (db, me) => setDoc(doc(db, `deletedAccounts/${me}`), { at: Timestamp.fromMillis(0) }), allowed: [] },
  { write: 'take back one’s own revocation', attempt: (db, me) => deleteDoc(doc(db, `deletedAccounts/${me}`)), allowed: [] },
  { write: 'revoke the owner’s account', attempt: (db) => setDoc(doc(db, `deletedAccounts/${OWNER}`), { at: serverTimestamp() }), allowed: ['owner'] },
  { write: 'write a collection of no rule', attempt: (db) => setDoc(doc(db, 'settings/x'), { x: 1 }), allowed: [] },
  ...anonymousRows,
];

// The tests share one emulator and one rules environment, opened in `before` and closed in
// `after`. Data is not shared: each test clears the database and calls `seed` first, and the table
// test does so again for each attempt. From there `firestoreOf` opens a client for a uid and a
// sign-in time, and the attempt runs against the rules under that identity.
describe('firestore.rules', () => {
  let emulators: FirebaseEmulators;
  let env: RulesTestEnvironment;

  // Runs with the rules off because it needs states that they refuse to create directly, such as a
  // `deletedAccounts` marker with a chosen time or a `prayedAnonymously` marker written on its
  // own. The rows name these ids and field values literally, so a change here can alter what a row
  // proves without failing it.
  const seed = () =>
    env.withSecurityRulesDisabled(async (context) => {
      // The testing library types its client as the older namespaced Firestore, while `doc` and
      // `setDoc` here expect the modular type; hence the cast through `unknown`.
      const db = context.firestore() as unknown as Firestore;
      await setDoc(doc(db, `users/${OWNER}`), { firstName: 'Ruth' });
      await setDoc(doc(db, `users/${OWNER}/private/account`), { email: 'ruth@example.org' });
      // `item` asks for the server's time; the fixed one replaces it. `read` stays false, so the
      // row that marks the item read makes a real change.
      await setDoc(doc(db, `users/${OWNER}/activity/seen`), { ...item(OWNER, OTHER, 'prayed', 'prayers', 'p', 'For my mother'), createdAt: UPDATED_AT });
      // With the owner alone in `rsvp`, the other member can join as a newcomer, and `[me, OWNER]`
      // tests joining at the front.
      await setDoc(doc(db, 'events/e'), event(OWNER));
      await setDoc(doc(db, 'events/crowd'), { ...event(OWNER), rsvp: CROWD });
      // 'prayed' is an ordinary uid despite its look. It is the one person that answers and
      // updates of this request may be told to.
      await setDoc(doc(db, 'prayers/p'), { ...prayer(OWNER), prayerInteractions: ['prayed'] });
      await setDoc(doc(db, 'prayers/crowd'), { ...prayer(OWNER), prayerInteractions: CROWD });
      await setDoc(doc(db, 'prayers/updated'), updatedPrayer);
      await setDoc(doc(db, 'prayers/answered'), updatedPrayer);
      // Leaves out `prayerInteractions` and `anonymous`, so the rules must cope with fields that
      // are absent and still let the owner edit.
      await setDoc(doc(db, 'prayers/bare'), { title: 'For my mother', userID: OWNER });
      // Nothing in this document names the creator. The marker on the next line makes OWNER its
      // creator; without it the owner's edit and deletion would have nothing to rest on.
      await setDoc(doc(db, 'prayers/anon'), anonymousPrayer);
      await setDoc(doc(db, `users/${OWNER}/anonymousPrayers/anon`), {});
      await setDoc(doc(db, 'prayers/shy'), { ...prayer(OWNER), prayerInteractions: [SHY] });
      await setDoc(doc(db, `users/${OTHER}/prayedAnonymously/shy`), { standIn: SHY });
      await setDoc(doc(db, `deletedAccounts/${REVOKED}`), { at: Timestamp.fromMillis(REVOKED_AT_MS) });
    });

  /** `signedInAt`: the token's auth_time, in whole seconds. */
  const firestoreOf = (uid: string | null, signedInAt = 0): Firestore =>
    (uid === null ? env.unauthenticatedContext() : env.authenticatedContext(uid, { auth_time: signedInAt })).firestore() as unknown as Firestore;

  // The order matters: the environment needs the address that the started emulator reports. The
  // rules are read from the file once, so edits to it count from the next run.
  before(async () => {
    emulators = await startFirebaseEmulators();
    // The emulator gives its address as one `host:port` string, while the testing library takes
    // the two apart and wants the port as a number.
    const [host, port] = emulators.firestore.split(':');
    env = await initializeTestEnvironment({
      projectId: EMULATOR_PROJECT,
      firestore: { host: host!, port: Number(port), rules: readFileSync(FIRESTORE_RULES, 'utf8') },
    });
  });

  after(async () => {
    // The environment goes first, while the emulator that its clients are connected to is still
    // running.
    await env.cleanup();
    await emulators.stop();
  });

  it('accepts exactly the writes the access rules allow', async () => {
    // Mismatches are gathered instead of asserted at once, so a single run lists each row and
    // actor that went wrong.
    const wrong: string[] = [];
    for (const row of rows) {
      for (const actor of ACTORS) {
        // Accepted writes change the data, so each attempt needs a fresh start. Otherwise the
        // owner's 'delete the event' would leave the other member trying to delete an event that
        // is no longer there.
        await env.clearFirestore();
        await seed();
        const me = uidOf(actor);
        // No sign-in time is passed, so `auth_time` is 0. That does for these actors, since the
        // seed holds no `deletedAccounts` marker for them.
        const accepted = await row.attempt(firestoreOf(me), me).then(
          () => true,
          (error: { code?: string }) => {
            // Permission-denied alone counts as a refusal. A mistyped path that ends in not-found,
            // or a lost emulator, would otherwise pass for one and make the rows with an empty
            // `allowed` succeed for the wrong reason.
            if (error.code !== 'permission-denied') throw error;
            return false;
          },
        );
        // Catches both directions: a write accepted from an actor left out of `allowed`, and one
        // refused to an actor listed there.
        if (accepted !== row.allowed.includes(actor)) {
          wrong.push(`${row.write} by ${actor}: ${accepted ? 'accepted' : 'refused'}`);
        }
      }
    }
    assert.deepEqual(wrong, []);
  });

  const refused = (error: { code?: string }) => error.code === 'permission-denied';

  it('refuses every request that carries a token signed in before its account was deleted', async () => {
    await env.clearFirestore();
    await seed();
    // 1_767_225_600_500 ms becomes second 1_767_225_600, the value a token would carry from a
    // sign-in at any moment of the second in which the account was deleted.
    const deletedSecond = Math.floor(REVOKED_AT_MS / 1000);
    // Functions of the client, so the same six requests can be repeated for each sign-in time.
    // They cover reading, writing and two ways of getting round the marker: deleting it, and
    // moving it to time 0.
    const attempts: [string, (db: Firestore) => Promise<unknown>][] = [
      ['read a profile', (db) => getDoc(doc(db, `users/${OWNER}`))],
      ['write its own profile', (db) => setDoc(doc(db, `users/${REVOKED}`), { firstName: 'Gone' })],
      ['join an event', (db) => updateDoc(doc(db, 'events/e'), { rsvp: arrayUnion(REVOKED) })],
      ['create a request', (db) => setDoc(doc(db, 'prayers/fresh'), prayer(REVOKED))],
      ['take back its marker', (db) => deleteDoc(doc(db, `deletedAccounts/${REVOKED}`))],
      ['move its marker before its sign-in', (db) => setDoc(doc(db, `deletedAccounts/${REVOKED}`), { at: Timestamp.fromMillis(0) })],
    ];
    // Long before, one second before, and the same second. The last is the edge: the token says
    // 1_767_225_600 and the marker stands at 600.5, so the sign-in counts as earlier even if it
    // really came in the second half of that second.
    for (const signedInAt of [0, deletedSecond - 1, deletedSecond]) {
      for (const [label, attempt] of attempts) {
        // No new seed is needed between attempts: a refused request leaves the data as it was, and
        // an accepted one fails the test here.
        await assert.rejects(attempt(firestoreOf(REVOKED, signedInAt)), refused, `${label}, signed in at ${signedInAt}`);
      }
    }
    // Second 1_767_225_601 lies past the marker's half second, so the same uid is admitted. This
    // shows that the refusals above come from the sign-in time and not from the uid or a missing
    // profile.
    assert.ok((await getDoc(doc(firestoreOf(REVOKED, deletedSecond + 1), `users/${OWNER}`))).exists(), 'a sign-in after the marker');
  });

  it('admits a sign-in later than a failed deletion, which may delete the account again', async () => {
    await env.clearFirestore();
    await seed();
    // One client, and so one token, serves the whole test; what changes between its first and last
    // request is the marker alone.
    const db = firestoreOf(REVOKED, Math.floor(REVOKED_AT_MS / 1000) + 1);
    await setDoc(doc(db, `users/${REVOKED}`), { firstName: 'Back' });
    assert.equal((await getDoc(doc(db, 'events/e'))).data()?.title, 'Evening worship');
    // Overwrites the old marker, which the rules permit with the server's time. That time has to
    // lie after the token's second for the last check to hold.
    await setDoc(doc(db, `deletedAccounts/${REVOKED}`), { at: serverTimestamp() });
    // The token that read this very event two steps earlier is now refused, so the newer marker
    // shuts out a session already open.
    await assert.rejects(getDoc(doc(db, 'events/e')), refused, 'once deleted again');
  });
});

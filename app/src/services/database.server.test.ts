/*
 * Runs `DatabaseService` against a test server, through the document access of freshly signed-up
 * members. Tests typically act through a service, compare the captured console trace, then read
 * the result back through a stream or as the raw stored document. Streams can deliver a state
 * older than the last write, so lookups wait for a value that meets a condition instead of
 * trusting the first one. The events and prayers streams carry whole collections, so records are
 * found by titles made unique per call.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readOnce, recorder } from '../../test/contract/recorder';
import { GeoPoint } from '#/backend/values';
import type { DocumentData } from '#/backend/values';
import { DateTime } from '#/models/datetime';
import type { Event } from '#/models/event';
import type { Prayer } from '#/models/prayer';
import type { UserData } from '#/models/user';
import { captureTrace, signedUpMember } from '../../test/members';
import type { TestMember } from '../../test/members';
import { useTestServer } from '../../test/nodeServer';
import { DatabaseService } from './database';
import type { Stream } from './stream';

/**
 * `client` is a function, called inside `member()` while a test runs, so loading the file asks for
 * no client.
 */
const { client } = useTestServer();

const member = (): Promise<TestMember> => signedUpMember(client());

/**
 * Writes go out as member `of`, whoever the arguments name. Leave `uid` out for calls that create
 * documents, because a bound id would become the new document's id. `userData`, `updateUserData`
 * and `deleteUser` need it and throw `invalid-argument` without it.
 */
const service = (of: TestMember, uid?: string) => new DatabaseService({ uid, documents: of.backend.documents });

/** The first value of a stream that satisfies `accept`. */
async function first<T>(stream: Stream<T>, accept: (value: T) => boolean = () => true): Promise<T> {
  const seen = recorder<T, Error>();
  const stop = stream.subscribe(seen.onNext, seen.onError);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and end the
    // subscription before an accepted value arrived.
    return await seen.next(accept);
  } finally {
    // Also runs when the wait fails, so a failing test leaves no subscription behind.
    stop();
  }
}

/**
 * Bypasses `readUserData`, so a test sees the stored keys themselves, including `email`, which the
 * profile record leaves out, and null for a missing document.
 */
const rawProfile = (of: TestMember): Promise<DocumentData | null> => readOnce(of.backend.documents, 'users', of.uid);

/** The event with this title, once it is as `accept` expects: changes reach watchers just after the write is answered. */
const findEvent = (of: TestMember, title: string, accept: (event: Event) => boolean = () => true) =>
  first(service(of).events(), (events) => events.some((event) => event.title === title && accept(event))).then(
    (events) => events.find((event) => event.title === title)!,
  );

/**
 * Works like `findEvent`. The second search cannot come up empty, as `some` has just matched in
 * the same array. It compares the title alone, so the result is the accepted record only while
 * titles are unique.
 */
const findPrayer = (of: TestMember, title: string, accept: (prayer: Prayer) => boolean = () => true) =>
  first(service(of).prayers(), (prayers) => prayers.some((prayer) => prayer.title === title && accept(prayer))).then(
    (prayers) => prayers.find((prayer) => prayer.title === title)!,
  );

/**
 * The time separates runs, and the random part separates calls within one millisecond.
 */
const unique = (text: string): string => `${text} ${Date.now()}-${Math.random()}`;

/**
 * 250 milliseconds and 7 microseconds make the fraction .250007 in the trace. The odd 7 would be
 * lost if storing the date rounded it to milliseconds.
 */
const when = DateTime.local(2027, 4, 9, 18, 30, 0, 250, 7);
/**
 * Its latitude must differ from 33.214, which the last test takes as the sign of the default
 * point.
 */
const place = new GeoPoint(33.2098, -87.5692);

describe('profiles', () => {
  it('writes exactly the thirteen keys of a new profile, resetting an earlier one', async () => {
    const ruth = await member();
    // Seeds values that a merging write would keep, including a key no profile has. The strict
    // comparison below passes only if the whole document is replaced.
    await ruth.backend.documents.set('users', ruth.uid, { favorites: ['boaz'], avatar: 'https://x/x.png', extra: 'gone' });
    const lines = await captureTrace(() => service(ruth, ruth.uid).updateUserData('Ruth', 'Moab', 'ruth', 'ruth@example.org'));
    assert.deepEqual(lines, [
      'creating user data',
      'firstName : Ruth',
      'lastName : Moab',
      'username : ruth',
      'email : ruth@example.org',
      'success',
    ]);
    assert.deepEqual(await rawProfile(ruth), {
      firstName: 'Ruth',
      lastName: 'Moab',
      username: 'ruth',
      email: 'ruth@example.org',
      biography: '',
      ministry: '',
      favorites: [],
      rsvped: [],
      prayed: [],
      twitterLink: '',
      facebookLink: '',
      instaLink: '',
      avatar: '',
    });
  });

  it('changes the eight account fields and leaves the rest untouched', async () => {
    const ruth = await member();
    const db = service(ruth);
    // These fields lie outside the eight and get non-default values, so that "untouched" can be
    // told apart from "reset to empty".
    await ruth.backend.documents.update('users', ruth.uid, { favorites: ['naomi'], rsvped: ['e1'], prayed: ['p1'], avatar: 'https://x/a.png' });
    const lines = await captureTrace(() =>
      db.updateAccountPageData(ruth.uid, 'Ruth', 'Boaz', 'ruthb', 'Youth', 'Gleaner', 'https://t.example/r', 'https://f.example/r', 'https://i.example/r'),
    );
    assert.deepEqual(lines, [
      'updating account',
      `userID : ${ruth.uid}`,
      'firstName : Ruth',
      'lastName : Boaz',
      'username : ruthb',
      'ministry : Youth',
      'bio : Gleaner',
      'twitterLink : https://t.example/r',
      'facebookLink : https://f.example/r',
      'instaLink : https://i.example/r',
      'success',
    ]);
    const stored = await rawProfile(ruth);
    assert.deepEqual(
      { email: stored?.email, favorites: stored?.favorites, rsvped: stored?.rsvped, prayed: stored?.prayed, avatar: stored?.avatar },
      { email: ruth.email, favorites: ['naomi'], rsvped: ['e1'], prayed: ['p1'], avatar: 'https://x/a.png' },
    );
    // The trace calls this value `bio`, but it is stored under `biography`.
    assert.equal(stored?.biography, 'Gleaner');
  });

  it('writes the avatar and whole favorites lists with their traces', async () => {
    const ruth = await member();
    const db = service(ruth);
    assert.deepEqual(await captureTrace(() => db.updateUserAvatar(ruth.uid, 'https://x/a.png')), [
      'updating avatar',
      'avatar : https://x/a.png',
      'success',
    ]);
    assert.deepEqual(await captureTrace(() => db.favoriteUser(ruth.uid, ['naomi', 'boaz'])), [
      'favorite user',
      `userID : ${ruth.uid}`,
      'success',
    ]);
    // A shorter list shows that the stored one is replaced: merging with the earlier two names
    // would leave two, and the wait below for a length of 1 would never end.
    await db.favoriteUser(ruth.uid, ['boaz']);
    const profile = await first(service(ruth, ruth.uid).userData(), (value) => value.favorites.length === 1);
    assert.deepEqual([profile.avatar, profile.favorites], ['https://x/a.png', ['boaz']]);
  });

  it('fails to write a deleted profile, after writing the trace', async () => {
    const ruth = await member();
    // Needs the bound service, since `deleteUser` takes the id from the service and not from an
    // argument.
    const lines = await captureTrace(() => service(ruth, ruth.uid).deleteUser());
    assert.deepEqual(lines, ['deleting user', `userID : ${ruth.uid}`, 'success']);
    const db = service(ruth);
    // Both writes are updates, which fail on a missing document instead of creating it. Their
    // traces still end in `success`, because that line is written before the write is sent.
    for (const [label, write, expected] of [
      ['avatar', () => db.updateUserAvatar(ruth.uid, 'https://x/u.png'), ['updating avatar', 'avatar : https://x/u.png', 'success']],
      ['favorites', () => db.favoriteUser(ruth.uid, []), ['favorite user', `userID : ${ruth.uid}`, 'success']],
    ] as const) {
      const failed: unknown[] = [];
      // The error is caught inside the captured call so that the trace lines are still returned;
      // it is kept aside for the check of its code.
      const lines = await captureTrace(() => write().catch((error: unknown) => void failed.push(error)));
      assert.deepEqual(lines, expected, label);
      assert.equal((failed[0] as { code?: string }).code, 'not-found', label);
    }
  });

  it('streams the profile after each change, and an error while it is missing', async () => {
    const ruth = await member();
    // One subscription stays open for the whole test and sees the first state, the change and the
    // deletion in turn.
    const seen = recorder<UserData, Error>();
    const stop = service(ruth, ruth.uid).userData().subscribe(seen.onNext, seen.onError);
    const initial = await seen.next();
    assert.equal(initial.uid, ruth.uid);
    assert.equal((initial as unknown as DocumentData).email, undefined);
    await service(ruth).favoriteUser(ruth.uid, ['naomi']);
    assert.deepEqual((await seen.next((profile) => profile.favorites.length > 0)).favorites, ['naomi']);
    await service(ruth, ruth.uid).deleteUser();
    // After the deletion the document watch delivers null, which `userData` turns into this error
    // for the subscriber.
    assert.equal((await seen.nextError()).message, 'This profile does not exist.');
    stop();
  });

  it('traces the users stream once per request, not per delivery', async () => {
    const ruth = await member();
    const lines = await captureTrace(async () => {
      // `users()` writes its trace when called, not on subscribing, so the call has to be inside
      // the captured function.
      const users = service(ruth).users();
      const seen = recorder<UserData[], Error>();
      const stop = users.subscribe(seen.onNext, seen.onError);
      // Waiting for the first delivery before changing the avatar makes the change arrive as a
      // later one, so the single `reading users` below covers at least two deliveries.
      await seen.next();
      await service(ruth).updateUserAvatar(ruth.uid, 'https://x/again.png');
      await seen.next((list) => list.some((profile) => profile.avatar === 'https://x/again.png'));
      stop();
    });
    assert.deepEqual(lines, ['reading users', 'success', 'updating avatar', 'avatar : https://x/again.png', 'success']);
  });
});

describe('events', () => {
  it("creates an event with a generated id, only the creator in its RSVP list and the event on the creator's", async () => {
    const host = await member();
    const title = unique('Vespers');
    const lines = await captureTrace(() => service(host).addEvent(host.uid, when, 'Worship', title, place, 'Candles'));
    assert.deepEqual(lines, [
      'adding event',
      `userID : ${host.uid}`,
      'date : 2027-04-09 18:30:00.250007',
      'typeOfEvent : Worship',
      `title : ${title}`,
      'location : GeoPoint(33.2098, -87.5692)',
      'description : Candles',
      'success',
    ]);
    const event = await findEvent(host, title);
    // The service is unbound, so the id comes from the store and is not the host's own.
    assert.match(event.id, /^[A-Za-z0-9]{20}$/);
    // The date is compared as a count of microseconds. `createdAt` is stored with the event but is
    // not part of the record.
    assert.deepEqual(
      { ...event, datetime: event.datetime.micros },
      { id: event.id, title, location: place, datetime: when.micros, eventType: 'Worship', description: 'Candles', rsvp: [host.uid], userID: host.uid },
    );
    // No waiting is needed: `addEvent` resolves after its update of the creator's profile has been
    // answered.
    assert.deepEqual((await rawProfile(host))?.rsvped, [event.id]);
  });

  it('stores the event of a member whose profile document is missing', async () => {
    const host = await member();
    await service(host, host.uid).deleteUser();
    const title = unique('Without a profile');
    // The profile update fails here, but `addEvent` logs that failure and resolves, as the event
    // is already stored. The update does not bring the profile back either, hence the null below.
    await service(host).addEvent(host.uid, when, 'Mission', title, place, '');
    assert.deepEqual((await findEvent(host, title)).rsvp, [host.uid]);
    assert.equal(await rawProfile(host), null);
  });

  it('edits and deletes an event, leaving its id in the RSVP lists of members', async () => {
    const host = await member();
    const guest = await member();
    const title = unique('Choir');
    await service(host).addEvent(host.uid, when, 'Worship', title, place, 'Practice');
    const event = await findEvent(host, title);
    // Puts the event on another member's list, so the deletion below has a reference to leave
    // behind.
    await service(guest).addToRSVP(guest.uid, [event.id], event.id, [...event.rsvp, guest.uid]);

    const moved = new GeoPoint(1, 2);
    const lines = await captureTrace(() => service(host).updateEvent(event.id, `${title}!`, moved, 'Moved'));
    assert.deepEqual(lines, [
      'updating event',
      `documentID : ${event.id}`,
      `title : ${title}!`,
      'location : GeoPoint(1, 2)',
      'description : Moved',
      'success',
    ]);
    // Titles are compared whole, so the added `!` matches only once the edit has arrived.
    const edited = await findEvent(host, `${title}!`);
    // `updateEvent` does not send the event type, so `Worship` must survive the edit.
    assert.deepEqual([edited.location, edited.description, edited.eventType], [moved, 'Moved', 'Worship']);

    assert.deepEqual(await captureTrace(() => service(host).deleteEvent(event.id)), [
      'deleting event',
      `documentID : ${event.id}`,
      'success',
    ]);
    assert.deepEqual((await rawProfile(guest))?.rsvped, [event.id]);
    const failed = await service(host)
      .updateEvent(event.id, 'x', moved, 'y')
      .then(() => null, (error: { code?: string }) => error.code);
    assert.equal(failed, 'not-found');
  });

  it('records an RSVP and its withdrawal in both lists', async () => {
    const host = await member();
    const guest = await member();
    const title = unique('Retreat');
    await service(host).addEvent(host.uid, when, 'Mission', title, place, '');
    const event = await findEvent(host, title);
    const profile = await first(service(guest, guest.uid).userData());

    // The caller builds both full lists, but the service reads from them only whether one id is
    // present: each list holds the other side's id, so each write adds that id.
    const rsvped = [...profile.rsvped, event.id];
    const rsvp = [...event.rsvp, guest.uid];
    const lines = await captureTrace(() => service(guest).addToRSVP(guest.uid, rsvped, event.id, rsvp));
    assert.deepEqual(lines, ['adding to rsvp', `documentID : ${event.id}`, `rsvpList : [${host.uid}, ${guest.uid}]`, 'success']);
    assert.deepEqual((await findEvent(host, title, (found) => found.rsvp.length === 2)).rsvp, [host.uid, guest.uid]);
    assert.deepEqual((await rawProfile(guest))?.rsvped, [event.id]);

    // Here the lists lack the ids, which makes both writes removals: the empty list drops the
    // event, and the list with just the host drops the guest.
    const withdrawn = await captureTrace(() => service(guest).addToRSVP(guest.uid, [], event.id, [host.uid]));
    assert.deepEqual(withdrawn, ['adding to rsvp', `documentID : ${event.id}`, `rsvpList : [${host.uid}]`, 'success']);
    assert.deepEqual((await findEvent(host, title, (found) => found.rsvp.length === 1)).rsvp, [host.uid]);
    assert.deepEqual((await rawProfile(guest))?.rsvped, []);
  });

  it('keeps both members who RSVP at the same moment from the same earlier list', async () => {
    const host = await member();
    const [anna, simeon] = await Promise.all([member(), member()]);
    const title = unique('Feast');
    await service(host).addEvent(host.uid, when, 'Worship', title, place, '');
    const event = await findEvent(host, title);
    // Both guests send a list of the host and themselves. Stored whole, the later would erase the
    // earlier and leave two names; adding single ids leaves three.
    await Promise.all(
      [anna, simeon].map((guest) => service(guest).addToRSVP(guest.uid, [event.id], event.id, [...event.rsvp, guest.uid])),
    );
    const stored = await findEvent(host, title, (found) => found.rsvp.length === 3);
    // Compared as sets, because the order of the two guests depends on whose write lands first.
    assert.deepEqual(new Set(stored.rsvp), new Set([host.uid, anna.uid, simeon.uid]));
  });

  it("refuses an RSVP in another member's name and leaves the event as it was", async () => {
    const host = await member();
    const guest = await member();
    const forger = await member();
    const title = unique('Supper');
    await service(host).addEvent(host.uid, when, 'Worship', title, place, '');
    const event = await findEvent(host, title);
    // The forger's access is used with the guest's id. `addToRSVP` waits for the profile write
    // before the event write, so a refusal of the first means the second is never sent.
    const refused = await service(forger)
      .addToRSVP(guest.uid, [event.id], event.id, [...event.rsvp, guest.uid])
      .then(() => null, (error: { code?: string }) => error.code);
    assert.equal(refused, 'permission-denied');
    assert.deepEqual((await findEvent(host, title, (found) => found.rsvp.length === 1)).rsvp, [host.uid]);
  });
});

describe('prayer requests', () => {
  it('creates, edits and deletes a request with their traces', async () => {
    const author = await member();
    const title = unique('Healing');
    const added = await captureTrace(() => service(author).addPrayerRequest(author.uid, false, title, 'For Anna'));
    assert.deepEqual(added, ['adding prayer', `userID : ${author.uid}`, 'anonymous : false', `title : ${title}`, 'description : For Anna', 'success']);
    const prayer: Prayer = await findPrayer(author, title);
    assert.deepEqual([prayer.anonymous, prayer.prayerInteractions, prayer.userID], [false, [], author.uid]);
    // 60,000,000 microseconds is one minute, which leaves room for a slow run.
    assert.ok(DateTime.now().micros - prayer.createdAt.micros < 60_000_000, 'created just now');

    const edited = await captureTrace(() => service(author).updatePrayer(prayer.id, `${title}?`, 'Surgery went well'));
    assert.deepEqual(edited, ['updating prayer', `documentID : ${prayer.id}`, `title : ${title}?`, 'description : Surgery went well', 'success']);
    assert.equal((await findPrayer(author, `${title}?`)).description, 'Surgery went well');

    assert.deepEqual(await captureTrace(() => service(author).deletePrayer(prayer.id)), ['deleting prayer', `documentID : ${prayer.id}`, 'success']);
    const failed = await service(author)
      .updatePrayer(prayer.id, 'x', 'y')
      .then(() => null, (error: { code?: string }) => error.code);
    assert.equal(failed, 'not-found');
  });

  it('records a prayer in both lists with a single trace line', async () => {
    const author = await member();
    const friend = await member();
    const title = unique('Rain');
    await service(author).addPrayerRequest(author.uid, true, title, '');
    const prayer = await findPrayer(author, title);
    const lines = await captureTrace(() =>
      service(friend).addToPrayerInteractions(friend.uid, [prayer.id], prayer.id, [...prayer.prayerInteractions, friend.uid]),
    );
    // Unlike the RSVP trace, this one names no ids and has no `success` line.
    assert.deepEqual(lines, ['added to prayerInteractions']);
    assert.deepEqual((await findPrayer(author, title, (found) => found.prayerInteractions.length > 0)).prayerInteractions, [friend.uid]);
    assert.deepEqual((await rawProfile(friend))?.prayed, [prayer.id]);
    await service(author).deletePrayer(prayer.id);
    // Deleting a request removes its own document alone, so the id stays on the friend's list.
    assert.deepEqual((await rawProfile(friend))?.prayed, [prayer.id]);
  });

  it('delivers the rest of the collection when one request cannot be read', async () => {
    const author = await member();
    const title = unique('Readable');
    // Written straight to the store, because `addPrayerRequest` always adds a creation time. It is
    // stored before the readable request, so its absence from a list holding the later one means
    // it was skipped, not late.
    await author.backend.documents.set('prayers', author.backend.documents.newId(), { title: 'no date', userID: author.uid });
    await service(author).addPrayerRequest(author.uid, false, title, '');
    const prayers = await first(service(author).prayers(), (list) => list.some((prayer) => prayer.title === title));
    assert.ok(!prayers.some((prayer) => prayer.title === 'no date'));
  });
});

describe('streams of events', () => {
  it('traces each request of the events and prayers streams', async () => {
    const reader = await member();
    const lines = await captureTrace(async () => {
      // The streams are opened one after the other, which fixes the order of the trace. Any first
      // delivery will do, even an empty list.
      await first(service(reader).events());
      await first(service(reader).prayers());
    });
    assert.deepEqual(lines, ['reading events', 'success', 'reading prayers', 'success']);
  });

  it('reads an edited event whose place was stored as text with the default point', async () => {
    const host = await member();
    const title = unique('Picnic');
    await service(host).addEvent(host.uid, when, 'Volunteer', title, place, '');
    const event: Event = await findEvent(host, title);
    // Goes past the service, whose `updateEvent` takes a `GeoPoint`, to store the place as text.
    await host.backend.documents.update('events', event.id, { location: '33.1, -87.2' });
    // 33.214 is neither the original latitude, 33.2098, nor the 33.1 in the text, so a match means
    // the default point was used. The wait is the actual check: it ends only when such an event is
    // delivered.
    const reread = await first(service(host).events(), (events) =>
      events.some((candidate) => candidate.id === event.id && candidate.location.latitude === 33.214),
    );
    assert.ok(reread.length > 0);
  });
});

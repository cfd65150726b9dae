/*
 * Holds the access rules to tables of cases, one row per situation with the expected verdict.
 * `denial`, `queryDenial`, `updateDenial` and `fileDenial` answer null when something is allowed
 * and a reason otherwise, while `redact` returns the document as a given viewer may see it. The
 * functions are called directly with plain objects, so no server or database is involved. Most
 * rows start from the same few documents and change one thing, which makes that change the cause
 * of the verdict.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { denial, fileDenial, queryDenial, redact, updateDenial } from '../src/rules';
import type { Access } from '../src/rules';
import type { CollectionName, WireDocument } from '@halvern/protocol';

/**
 * A is the creator or owner in these tables; B and C are other members.
 */
const A = 'aliceUid';
const B = 'bobUid';
const C = 'carolUid';

const event: WireDocument = { userID: A, rsvp: [A], title: 'Evening worship' };
/**
 * The `anonymous` flag is missing, and the rules treat that as an anonymous request. Rows in which
 * the creator prays under their own name therefore need `openPrayer`, where the flag is false.
 */
const prayer: WireDocument = { userID: A, prayerInteractions: [], title: 'For my mother' };
/** A request that names its creator, who may pray for it as anyone else. */
const openPrayer: WireDocument = { ...prayer, anonymous: false };

/**
 * The two documents say what kind of write it is: a null `before` is a creation, a null `after` is
 * a deletion, and two nulls are the deletion of something that does not exist. The default id
 * suits events and prayers, whose owner is in `userID`; rows on profiles have to pass the member's
 * id.
 */
const write = (
  viewer: string | null,
  collection: CollectionName,
  before: WireDocument | null,
  after: WireDocument | null,
  id = 'doc1',
): Access => ({ operation: 'write', viewer, collection, id, before, after });

type Case = [label: string, access: Access, allowed: boolean];

/**
 * Runs a table through `denial`. The label and the reason go into the failure message, so a wrong
 * verdict shows which row it was and which rule answered. A refusal must also end in a full stop.
 */
function check(cases: Case[]): void {
  for (const [label, access, allowed] of cases) {
    const reason = denial(access);
    assert.equal(reason === null, allowed, `${label}: ${reason ?? 'allowed'}`);
    if (reason !== null) assert.ok(reason.endsWith('.'), `${label}: the reason is a sentence`);
  }
}

describe('access rules', () => {
  it('lets only signed-in members read', () => {
    check(
      (['users', 'events', 'prayers'] as const).flatMap((collection): Case[] => [
        [`signed out reads ${collection}`, { operation: 'read', viewer: null, collection }, false],
        [`member reads ${collection}`, { operation: 'read', viewer: B, collection }, true],
      ]),
    );
  });

  it('lets a profile be written by its member only', () => {
    // Ownership of a profile comes from its document id, not from a field, so these rows pass A as
    // the id. That is also why another member may not delete a missing profile, while deleting a
    // missing event is allowed: the id still names an owner.
    const profile = { firstName: 'Ruth' };
    check([
      ['owner creates', write(A, 'users', null, profile, A), true],
      ['owner replaces', write(A, 'users', profile, { firstName: 'Naomi' }, A), true],
      ['owner deletes', write(A, 'users', profile, null, A), true],
      ['other replaces', write(B, 'users', profile, { firstName: 'Mallory' }, A), false],
      ['other creates', write(B, 'users', null, profile, A), false],
      ['other deletes', write(B, 'users', profile, null, A), false],
      ['other deletes a missing one', write(B, 'users', null, null, A), false],
      ['signed out writes', write(null, 'users', null, profile, A), false],
    ]);
  });

  it("creates events and prayers only in the creator's name", () => {
    // A new event must list exactly its creator in `rsvp`: an empty list, a missing one or a
    // second name is refused. A new prayer is looser, since its interactions may be empty or
    // absent, or hold the creator if the request is open.
    check([
      ['event of the creator', write(A, 'events', null, event), true],
      ['event for another', write(B, 'events', null, event), false],
      ['event without userID', write(A, 'events', null, { rsvp: [A], title: 'x' }), false],
      ['event with another in rsvp', write(A, 'events', null, { ...event, rsvp: [A, B] }), false],
      ['event with an empty rsvp', write(A, 'events', null, { ...event, rsvp: [] }), false],
      ['event without rsvp', write(A, 'events', null, { userID: A, title: 'x' }), false],
      ['prayer with no interactions', write(A, 'prayers', null, prayer), true],
      ['prayer without the field', write(A, 'prayers', null, { userID: A, title: 'x' }), true],
      ['open prayer prayed by its creator', write(A, 'prayers', null, { ...openPrayer, prayerInteractions: [A] }), true],
      ['prayer prayed by another', write(A, 'prayers', null, { ...prayer, prayerInteractions: [B] }), false],
      ['prayer for another', write(B, 'prayers', null, prayer), false],
      ['signed out creates', write(null, 'events', null, event), false],
    ]);
  });

  it('lets the creator change and delete, but never move, their document', () => {
    // The creator may change or drop ordinary fields, but `userID` has to stay as it was. The
    // lists of members are not theirs to edit freely either: they may take themselves out of
    // `rsvp`, but cannot sign up B, nor remove B from those who prayed.
    check([
      ['retitle', write(A, 'events', event, { ...event, title: 'Moved indoors' }), true],
      ['drop a field', write(A, 'events', event, { userID: A, rsvp: [A] }), true],
      ['delete', write(A, 'events', event, null), true],
      ['hand it to another', write(A, 'events', event, { ...event, userID: B }), false],
      ['drop userID', write(A, 'events', event, { rsvp: [A], title: 'x' }), false],
      ['withdraw from own event', write(A, 'events', event, { ...event, rsvp: [] }), true],
      ['sign up another', write(A, 'events', event, { ...event, rsvp: [A, B] }), false],
      ['edit a prayer', write(A, 'prayers', prayer, { ...prayer, title: 'Healed' }), true],
      ['pray for own open request', write(A, 'prayers', openPrayer, { ...openPrayer, prayerInteractions: [A] }), true],
      ['remove a friend who prayed', write(A, 'prayers', { ...prayer, prayerInteractions: [B] }, prayer), false],
      ['delete a prayer', write(A, 'prayers', prayer, null), true],
    ]);
  });

  it("lets others change only their own place in an event's rsvp", () => {
    const joined = { ...event, rsvp: [A, B] };
    // For anyone but the creator the only permitted change is adding their own id at the end of
    // `rsvp` or taking it out, with the order of the others kept. Going from A, C, B to A, B, C
    // has the same members and is still refused, because B moved ahead of C. Writing the same
    // document again changes nothing and passes, as does deleting one that does not exist.
    check([
      ['join', write(B, 'events', event, joined), true],
      ['leave', write(B, 'events', joined, event), true],
      ['join where rsvp was missing', write(B, 'events', { userID: A }, { userID: A, rsvp: [B] }), true],
      ['join twice over', write(B, 'events', event, { ...event, rsvp: [A, B, B] }), false],
      ['join ahead of the others', write(B, 'events', event, { ...event, rsvp: [B, A] }), false],
      ['move ahead when joined', write(B, 'events', { ...event, rsvp: [A, C, B] }, { ...event, rsvp: [A, B, C] }), false],
      ['leave from the middle', write(B, 'events', { ...event, rsvp: [A, B, C] }, { ...event, rsvp: [A, C] }), true],
      ['sign up someone else', write(B, 'events', event, { ...event, rsvp: [A, C] }), false],
      ['remove the host', write(B, 'events', joined, { ...event, rsvp: [B] }), false],
      ['join and retitle', write(B, 'events', event, { ...joined, title: 'Hijacked' }), false],
      ['retitle', write(B, 'events', event, { ...event, title: 'Hijacked' }), false],
      ['replace rsvp with text', write(B, 'events', event, { ...event, rsvp: B }), false],
      ['drop rsvp', write(B, 'events', event, { userID: A, title: event.title! }), false],
      ['same document again', write(B, 'events', event, { ...event }), true],
      ['delete', write(B, 'events', event, null), false],
      ['delete a missing one', write(B, 'events', null, null), true],
    ]);
  });

  it('keeps the creator of an anonymous request out of its public list of who prayed', () => {
    // `redact` empties `userID` for other viewers, but the creator's id in `prayerInteractions`
    // would still name them. So the rules refuse a write that puts it there, and also one that
    // turns an open request anonymous while it is listed.
    const anonymous = { ...prayer, anonymous: true };
    // Holds the creator's id already, as a stored document might. Editing the title of such a
    // document is allowed, because the edit does not add the id.
    const listed = { ...anonymous, prayerInteractions: [B, A] };
    check([
      ['create it prayed by its creator', write(A, 'prayers', null, { ...anonymous, prayerInteractions: [A] }), false],
      ['create it without the flag, prayed by its creator', write(A, 'prayers', null, { ...prayer, prayerInteractions: [A] }), false],
      ['pray for it', write(A, 'prayers', { ...anonymous, prayerInteractions: [B] }, listed), false],
      ['make an open request anonymous after praying', write(A, 'prayers', { ...openPrayer, prayerInteractions: [A] }, { ...anonymous, prayerInteractions: [A] }), false],
      ['edit one stored that way before', write(A, 'prayers', listed, { ...listed, title: 'Healed' }), true],
      ['another member prays for it', write(B, 'prayers', { ...anonymous, userID: '' }, { ...anonymous, userID: '', prayerInteractions: [B] }), true],
    ]);
  });

  it("lets others add only themselves to a prayer's interactions", () => {
    // Praying differs from `rsvp` in that it cannot be withdrawn. Otherwise the same order rule
    // holds: B may turn a list of C into C, B but not into B, C. Praying again leaves the document
    // unchanged and so passes.
    const prayed = { ...prayer, prayerInteractions: [B] };
    check([
      ['pray', write(B, 'prayers', prayer, prayed), true],
      ['pray again', write(B, 'prayers', prayed, prayed), true],
      ['withdraw', write(B, 'prayers', prayed, prayer), false],
      ['add someone else', write(B, 'prayers', prayer, { ...prayer, prayerInteractions: [C] }), false],
      ['add the author', write(B, 'prayers', prayer, { ...prayer, prayerInteractions: [A] }), false],
      ['pray twice over', write(B, 'prayers', prayer, { ...prayer, prayerInteractions: [B, B] }), false],
      ['pray ahead of the others', write(B, 'prayers', { ...prayer, prayerInteractions: [C] }, { ...prayer, prayerInteractions: [B, C] }), false],
      ['pray after the others', write(B, 'prayers', { ...prayer, prayerInteractions: [C] }, { ...prayer, prayerInteractions: [C, B] }), true],
      ['edit', write(B, 'prayers', prayer, { ...prayer, title: 'Changed' }), false],
      ['delete', write(B, 'prayers', prayer, null), false],
    ]);
  });

  it('lets a member pray for a request once, in their own name or under one fresh stand-in', () => {
    const standIn = 'anonymous-standInBob0000000000';
    const other = 'anonymous-standInCarol00000000';
    const list = (...members: string[]) => ({ ...prayer, prayerInteractions: members });
    const marked = (access: Access): Access => ({ ...access, prayedAnonymously: true }) as Access;
    check([
      ['pray anonymously', write(B, 'prayers', list(C), list(C, standIn)), true],
      ['pray anonymously for one’s own request', write(A, 'prayers', prayer, list(standIn)), true],
      ['pray anonymously again', marked(write(B, 'prayers', list(standIn), list(standIn, other))), false],
      ['pray in one’s own name after praying anonymously', marked(write(B, 'prayers', list(standIn), list(standIn, B))), false],
      ['pray anonymously after praying in one’s own name', write(B, 'prayers', list(B), list(B, standIn)), false],
      ['join under a stand-in already listed', write(B, 'prayers', list(other), list(other, other)), false],
      ['join under a forged stand-in', write(B, 'prayers', prayer, list('anonymous-forged')), false],
      ['join under two stand-ins at once', write(B, 'prayers', prayer, list(standIn, other)), false],
      ['rsvp under a stand-in', write(B, 'events', event, { ...event, rsvp: [A, standIn] }), false],
      ['write a marker', write(B, 'prayedAnonymously', null, { standIn }, `${B}_doc1`), false],
      ['delete one’s marker', write(B, 'prayedAnonymously', { standIn }, null, `${B}_doc1`), false],
    ]);
  });

  it("delivers a profile's e-mail address to its owner only", () => {
    const profile = { firstName: 'Ruth', email: 'ruth@example.org' };
    // The columns are label, collection, document id, stored data, viewer and expected result. For
    // a profile the viewer is compared with the document id. The event row shows that the field
    // name alone does not matter: an `email` outside `users` is delivered unchanged.
    const cases: [string, CollectionName, string, WireDocument, string | null, WireDocument][] = [
      ['owner', 'users', A, profile, A, profile],
      ['another member', 'users', A, profile, B, { firstName: 'Ruth' }],
      ['signed out', 'users', A, profile, null, { firstName: 'Ruth' }],
      ['a profile without one', 'users', A, { firstName: 'Ruth' }, B, { firstName: 'Ruth' }],
      ['an event with such a field', 'events', 'e1', { ...event, email: 'x@example.org' }, B, { ...event, email: 'x@example.org' }],
    ];
    for (const [label, collection, id, data, viewer, expected] of cases) {
      assert.deepEqual(redact(collection, id, data, viewer), expected, label);
    }
    // `redact` has to work on a copy. Removing the field in place would take it from the stored
    // document, and so from the owner as well.
    assert.equal(profile.email, 'ruth@example.org', 'the stored document is left as it is');
  });

  it("delivers an anonymous request's creator to the creator only", () => {
    const hidden: WireDocument = { ...prayer, anonymous: true };
    // Only a flag of exactly false opens a request, so a missing flag or the text "no" hides the
    // creator, and a mistaken value errs towards hiding. The creator's id is replaced by an empty
    // string rather than removed, and a document that had no `userID` does not gain one.
    const cases: [string, WireDocument, string | null, WireDocument][] = [
      ['creator', hidden, A, hidden],
      ['another member', hidden, B, { ...hidden, userID: '' }],
      ['signed out', hidden, null, { ...hidden, userID: '' }],
      ['a request without the flag counts as anonymous', prayer, B, { ...prayer, userID: '' }],
      ['a flag of another type too', { ...prayer, anonymous: 'no' }, B, { ...prayer, anonymous: 'no', userID: '' }],
      ['an open request', { ...prayer, anonymous: false }, B, { ...prayer, anonymous: false }],
      ['an anonymous one without a creator', { anonymous: true, title: 'x' }, B, { anonymous: true, title: 'x' }],
    ];
    for (const [label, data, viewer, expected] of cases) {
      assert.deepEqual(redact('prayers', 'p1', data, viewer), expected, label);
    }
    assert.equal(hidden.userID, A, 'the stored document is left as it is');
  });

  it("keeps a changed avatar empty, a web address or one of this server's images", () => {
    const profile = { firstName: 'Ruth', avatar: '' };
    // Undefined stands for a document without the field, which is a different case from an avatar
    // of null.
    const withAvatar = (avatar: WireDocument[string] | undefined): WireDocument =>
      avatar === undefined ? { firstName: 'Ruth' } : { ...profile, avatar };
    // Accepted are an empty, null or missing avatar, an http or https address with a host, in
    // either letter case, and a path under /files/images/ with a token. Other schemes, paths
    // elsewhere and values that are not text are refused, including a list whose one entry would
    // be accepted by itself.
    const cases: [string, WireDocument[string] | undefined, boolean][] = [
      ['empty', '', true],
      ['https', 'https://images.example.org/ruth.png?token=a', true],
      ['http', 'http://127.0.0.1:8080/files/images/a.png', true],
      ['capital scheme', 'HTTPS://example.org/a.png', true],
      ['absent', undefined, true],
      ['null', null, true],
      ['javascript', 'javascript:alert(1)', false],
      ['data', 'data:image/png;base64,iVBORw0KGgo=', false],
      ['file', 'file:///etc/passwd', false],
      ["this server's image, as it answers", '/files/images/a.png?token=Ab_-9', true],
      ['relative without a token', '/files/images/a.png', false],
      ['relative elsewhere', '/api/files/images/a.png?token=a', false],
      ['relative with a space', '/files/images/a b.png?token=a', false],
      ['scheme-relative', '//example.org/a.png', false],
      ['no host', 'https://', false],
      ['not text', 7, false],
      ['a list', ['https://example.org/a.png'], false],
    ];
    // The values are tried both as a replacement and in a new profile, so that neither way of
    // writing skips the check.
    for (const [label, avatar, allowed] of cases) {
      check([
        [`${label}, replacing`, write(A, 'users', profile, withAvatar(avatar), A), allowed],
        [`${label}, creating`, write(A, 'users', null, withAvatar(avatar), A), allowed],
      ]);
    }
    // This avatar has none of the accepted forms, but it was stored before and the write leaves it
    // alone. The check applies to a changed value only; otherwise this member could not edit their
    // name without first replacing the picture.
    const stored = { ...profile, avatar: 'legacy.png' };
    check([['another field beside an old avatar', write(A, 'users', stored, { ...stored, firstName: 'Naomi' }, A), true]]);
  });

  it("takes a request's answer and updates from its creator only, in their shapes", () => {
    const at = { $timestamp: 1_766_000_000_000_000 };
    const later = { $timestamp: 1_766_000_000_000_001 };
    const updated = { ...prayer, updates: ['Surgery went well'], updateTimes: [at] };
    // Lays the given fields over the old document, so a field that is not named stays as it was.
    // Naming a field with null stores null and does not remove it.
    const edit = (viewer: string, before: WireDocument, fields: WireDocument) => write(viewer, 'prayers', before, { ...before, ...fields });
    // `updates` and `updateTimes` run in parallel and grow by one pair per write: earlier entries
    // stay as they are, and a text without its time, or a time without its text, is refused. The
    // same text may be added twice. The limits are tested at their edges, with 2000 characters of
    // praise report accepted and 2001 refused, an update of 501 characters refused, and a 101st
    // update refused. The accepted report consists of é, two bytes each in UTF-8, so the limit
    // counts characters and not bytes.
    check([
      ['creator marks it answered', edit(A, prayer, { answered: true, praiseReport: 'She is home', answeredAt: at }), true],
      ['creator undoes the answer', edit(A, { ...prayer, answered: true, answeredAt: at }, { answered: false, praiseReport: '', answeredAt: null }), true],
      ['other marks it answered', edit(B, prayer, { answered: true }), false],
      ['answered as text', edit(A, prayer, { answered: 'yes' }), false],
      ['a praise report of 2000 characters', edit(A, prayer, { praiseReport: 'é'.repeat(2000) }), true],
      ['a praise report of 2001 characters', edit(A, prayer, { praiseReport: 'a'.repeat(2001) }), false],
      ['answeredAt as text', edit(A, prayer, { answeredAt: 'today' }), false],
      ['creator adds the first update', edit(A, prayer, { updates: ['Surgery went well'], updateTimes: [at] }), true],
      ['creator adds the same text again', edit(A, updated, { updates: ['Surgery went well', 'Surgery went well'], updateTimes: [at, later] }), true],
      ['other adds an update', edit(B, prayer, { updates: ['Spam'], updateTimes: [at] }), false],
      ['an update without its time', edit(A, prayer, { updates: ['Surgery went well'] }), false],
      ['a time without its update', edit(A, prayer, { updateTimes: [at] }), false],
      ['two updates at once', edit(A, prayer, { updates: ['a', 'b'], updateTimes: [at, later] }), false],
      ['an earlier update rewritten', edit(A, updated, { updates: ['Rewritten', 'Next'], updateTimes: [at, later] }), false],
      ['an update taken back', edit(A, updated, { updates: [], updateTimes: [] }), false],
      ['an update of 501 characters', edit(A, prayer, { updates: ['a'.repeat(501)], updateTimes: [at] }), false],
      ['an update that is a number', edit(A, prayer, { updates: [5], updateTimes: [at] }), false],
      ['a time that is text', edit(A, prayer, { updates: ['a'], updateTimes: ['now'] }), false],
      [
        'the 101st update',
        edit(A, { ...prayer, updates: Array(100).fill('a'), updateTimes: Array(100).fill(at) }, { updates: Array(101).fill('a'), updateTimes: Array(101).fill(at) }),
        false,
      ],
      ['other prays for an updated request', edit(B, updated, { prayerInteractions: [B] }), true],
    ]);
  });

  it('refuses queries on owner-only fields for everyone', () => {
    // A range query selects and orders by the stored value, so its answer would give away what
    // `redact` holds back. The fields refused here are the ones hidden there, the `email` of a
    // profile and the `userID` of a prayer. Members are refused even when looking for their own
    // address, because the query runs over the whole collection.
    const cases: [string, string | null, CollectionName, string, boolean][] = [
      ['e-mail by another', B, 'users', 'email', false],
      ['e-mail by a member of their own', A, 'users', 'email', false],
      ['username', B, 'users', 'username', true],
      ['an event field named email', B, 'events', 'email', true],
      ["a request's creator", B, 'prayers', 'userID', false],
      ['a request title', B, 'prayers', 'title', true],
      ['signed out', null, 'users', 'username', false],
    ];
    for (const [label, viewer, collection, field, allowed] of cases) {
      assert.equal(queryDenial(viewer, collection, field) === null, allowed, label);
    }
  });

  it('refuses updates by field names alone before any value is looked at', () => {
    // Only the names of the changed fields are passed, not their new values, so a pass here is not
    // the final verdict. B may name `rsvp` at this point, yet `denial` still refuses B's write if
    // it signs up C. The permitted field depends on the collection: `rsvp` is open to others on
    // events, but not on prayers.
    const cases: [string, string | null, CollectionName, string, WireDocument, string[], boolean][] = [
      ['own profile', A, 'users', A, {}, ['firstName'], true],
      ["another's profile", B, 'users', A, {}, ['firstName'], false],
      ['signed out', null, 'events', 'e1', event, ['rsvp'], false],
      ['the creator, any field', A, 'events', 'e1', event, ['title', 'rsvp'], true],
      ['another member, the rsvp', B, 'events', 'e1', event, ['rsvp'], true],
      ['another member, the rsvp and a title', B, 'events', 'e1', event, ['rsvp', 'title'], false],
      ['another member, the interactions', B, 'prayers', 'p1', prayer, ['prayerInteractions'], true],
      ['another member, the rsvp of a prayer', B, 'prayers', 'p1', prayer, ['rsvp'], false],
    ];
    for (const [label, viewer, collection, id, before, fields, allowed] of cases) {
      assert.equal(updateDenial(viewer, collection, id, before, fields) === null, allowed, label);
    }
  });

  it('lets members write only their own image', () => {
    // A member's image has one permitted path, made from their id and the ending .png. The path is
    // taken literally, so a detour through .. is refused even though it would lead to the same
    // file.
    const cases: [string, string | null, string, boolean][] = [
      ['own image', A, `images/${A}.png`, true],
      ["another's image", B, `images/${A}.png`, false],
      ['signed out', null, `images/${A}.png`, false],
      ['another path of their own', A, `images/${A}.jpg`, false],
      ['a path around their own', A, `images/../images/${A}.png`, false],
    ];
    for (const [label, viewer, path, allowed] of cases) assert.equal(fileDenial(viewer, path) === null, allowed, label);
  });
});

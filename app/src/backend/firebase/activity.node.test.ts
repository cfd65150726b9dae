/*
 * Checks which notices a member's change makes, with plain objects and no database. `made` applies
 * the port's field updates to a document with `updated`, then hands the states before and after to
 * `activityNotices`, with `sameValue` deciding what counts as a change. Each result is cut down to
 * kind, recipient and changed fields, so the table compares short tuples. Deletions have no
 * updated fields, so their test calls `activityNotices` directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { activityNotices } from '@halvern/protocol';
import { GeoPoint, Timestamp, arrayRemove, arrayUnion } from '../values';
import type { DocumentData, FieldUpdate } from '../values';
import { sameValue, updated } from './activity';

/**
 * `ann` created it and `ben` has prayed already; `cal` stands in neither place, so a prayer by
 * `cal` is a new one.
 */
const request: DocumentData = { userID: 'ann', title: 'For my mother', prayerInteractions: ['ben'] };
/**
 * The creator is in `rsvp` too, so the retitle case shows that `ann` is left out of her own
 * notices.
 */
const event: DocumentData = { userID: 'ann', title: 'Evening worship', rsvp: ['ann', 'ben'], location: new GeoPoint(33.2, -87.5) };

/** The kinds and recipients the actor's update of the document makes, as this client writes them. */
const made = (collection: string, before: DocumentData, actor: string, fields: Record<string, FieldUpdate>) =>
  activityNotices(collection, 'd1', before, updated(before, fields), actor, sameValue).map(({ kind, recipient, changed }) => [kind, recipient, changed]);

describe('the activity a Firebase client writes with its change', () => {
  // The last element is a function, so a throw while making the notices fails its own case instead
  // of the whole suite.
  const cases: [string, [] | [kind: string, recipient: string, changed: string[]][], () => ReturnType<typeof made>][] = [
    ['a prayer tells the creator', [['prayed', 'ann', []]], () => made('prayers', request, 'cal', { prayerInteractions: arrayUnion('cal') })],
    ['a second prayer of the same member tells no one', [], () => made('prayers', request, 'ben', { prayerInteractions: arrayUnion('ben') })],
    ['the creator’s own prayer tells no one', [], () => made('prayers', request, 'ann', { prayerInteractions: arrayUnion('ann') })],
    ['an answer tells who prayed', [['answered', 'ben', []]], () => made('prayers', request, 'ann', { answered: true })],
    ['an update tells who prayed', [['updated', 'ben', []]], () => made('prayers', request, 'ann', { updates: ['Home'], updateTimes: [Timestamp.now()] })],
    ['an RSVP tells the creator', [['rsvped', 'ann', []]], () => made('events', event, 'cal', { rsvp: arrayUnion('cal') })],
    ['a withdrawal tells no one', [], () => made('events', event, 'ben', { rsvp: arrayRemove('ben') })],
    ['a retitled event tells who RSVPed but its creator', [['eventChanged', 'ben', ['title']]], () => made('events', event, 'ann', { title: 'Vespers', location: new GeoPoint(33.2, -87.5) })],
    ['an event saved unchanged tells no one', [], () => made('events', event, 'ann', { title: 'Evening worship' })],
  ];
  for (const [name, expected, actual] of cases) it(name, () => assert.deepEqual(actual(), expected));

  it('tells who RSVPed of a deletion by the creator alone', () => {
    // A null state after the change means a deletion. From `['ann', 'ben']` the acting creator
    // drops out, which leaves `['ben']`.
    assert.deepEqual(activityNotices('events', 'd1', event, null, 'ann', sameValue).map((notice) => notice.recipient), ['ben']);
    assert.deepEqual(activityNotices('events', 'd1', event, null, 'ben', sameValue), []);
  });
});

/*
 * Checks how members are found by id and by username, and how their names are put together.
 * Lookups by id run against both the plain list and the index built from it, so the two forms must
 * agree on the first match, on no match and on empty input. Lookup by username takes a list only.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { findByUsername, findProfile, fullName, indexProfiles, memberName } from './profiles';
import type { UserData } from './user';

const profile = (uid: string, names: Partial<UserData> = {}): UserData => ({
  uid,
  favorites: [],
  rsvped: [],
  prayed: [],
  ...names,
});

describe('member lookup', () => {
  const ruth = profile('u1', { firstName: 'Ruth', lastName: 'Moab' });
  // Shares the id u1 with ruth but comes second, so an index that let later entries overwrite
  // earlier ones would return this profile and fail.
  const twin = profile('u1', { firstName: 'Second' });

  // Each lookup is checked in the list as delivered and in its index.
  const both = (list: UserData[]) => [list, indexProfiles(list)] as const;

  it('takes the first profile with the id', () => {
    // Strict equality compares objects by identity, so the lookup must return the very object from
    // the list, not a copy.
    for (const profiles of both([profile('u0'), ruth, twin])) assert.equal(findProfile(profiles, 'u1'), ruth);
  });

  it('finds none in an absent list, an empty one, or without a match', () => {
    assert.equal(findProfile(undefined, 'u1'), undefined);
    for (const profiles of both([])) assert.equal(findProfile(profiles, 'u1'), undefined);
    for (const profiles of both([ruth])) assert.equal(findProfile(profiles, 'U1'), undefined);
  });

  it('finds a favorite by its exact username, the first that has it', () => {
    const mary = profile('u3', { username: 'mary' });
    // The capitalised Mary stands first and must be passed over; u4 repeats the exact name and
    // must lose to u3.
    const list = [profile('u2', { username: 'Mary' }), mary, profile('u4', { username: 'mary' })];
    assert.equal(findByUsername(list, 'mary'), mary);
    for (const missing of ['MARY', 'mary ', 'mar', '']) assert.equal(findByUsername(list, missing), undefined, missing);
    assert.equal(findByUsername(undefined, 'mary'), undefined);
  });

  it('joins the names with one space, also when they are missing', () => {
    assert.equal(fullName(ruth), 'Ruth Moab');
    assert.equal(fullName(profile('u2')), ' ');
  });

  it('names a row blank while the profiles are on their way, and plainly once the member is gone', () => {
    assert.equal(memberName(undefined, 'u1'), '');
    for (const profiles of both([ruth])) {
      assert.equal(memberName(profiles, 'u1'), 'Ruth Moab');
      assert.equal(memberName(profiles, 'gone'), 'Unknown member');
    }
  });
});

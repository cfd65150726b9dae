/*
 * Runs AuthService against a real test server and checks results, stored profiles, sign-in changes
 * and trace lines together. Each call of client gives a back end with its own sign-in state, which
 * lets one test act as several devices. Tests register members under fresh addresses, so they
 * don't collide on the shared server. Sign-in changes are read through a recorder subscribed
 * before the action under test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readOnce, recorder } from '../../test/contract/recorder';
import type { Backend, DocumentsPort } from '#/backend/port';
import type { Event } from '#/models/event';
import { DatabaseService } from './database';
import type { User } from '#/models/user';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { captureTrace } from '../../test/members';
import { useTestServer } from '../../test/nodeServer';
import { AuthService } from './auth';
import type { AuthResult } from './auth';
import { newUserDocument } from '#/models/user';

const { client } = useTestServer();

const profileOf = (backend: Backend, uid: string) => readOnce(backend.documents, 'users', uid);

/**
 * Asserts the failure and returns its message. The conditional is there for the type checker,
 * which doesn't narrow the union from assert.equal.
 */
const failure = (result: AuthResult<unknown>): string => {
  assert.equal(result.ok, false);
  return result.ok ? '' : result.message;
};

/**
 * The returned back end stays signed in as the new member, which the sign-out and deletion tests
 * rely on. Pass a back end to register on that one instead of a new one.
 */
async function registered(backend = client()) {
  const email = freshEmail();
  const result = await new AuthService(backend).registerWithEmailAndPassword(email, TEST_PASSWORD, 'Lydia', 'Thyatira', 'lydia');
  assert.ok(result.ok);
  return { backend, email, uid: result.value.uid };
}

describe('registration', () => {
  it('creates the account and its profile, traced, and reports the member', async () => {
    const backend = client();
    const users = recorder<User | null>();
    new AuthService(backend).user.subscribe(users.onNext);
    // Takes the initial signed-out value first, so the later wait sees the change that
    // registration causes.
    assert.equal(await users.next(), null);
    const email = freshEmail();
    const lines = await captureTrace(async () => {
      const result = await new AuthService(backend).registerWithEmailAndPassword(email, TEST_PASSWORD, 'Lydia', 'Thyatira', 'lydia');
      assert.ok(result.ok);
    });
    // The exact list also shows that the password isn't traced.
    assert.deepEqual(lines, ['creating user data', 'firstName : Lydia', 'lastName : Thyatira', 'username : lydia', `email : ${email}`, 'success']);
    const user = await users.next((value) => value !== null);
    assert.deepEqual(await profileOf(backend, user!.uid), newUserDocument('Lydia', 'Thyatira', 'lydia', email));
  });

  // The second attempt runs on another client, whose current account must still be null: a refused
  // registration signs nobody in.
  it('fails for an address in use without writing a profile', async () => {
    const { email } = await registered();
    const backend = client();
    const result = await new AuthService(backend).registerWithEmailAndPassword(email, TEST_PASSWORD, 'Other', 'One', 'other');
    assert.equal(failure(result), 'The email address is already in use by another account.');
    assert.equal(backend.accounts.currentAccount(), null);
  });

  it('fails as a whole, leaving no account, when the profile is refused', async () => {
    const backend = client();
    const email = freshEmail();
    // 300,000 characters exceed the limit of 256 KiB, which is 262,144 bytes, so the server
    // refuses the profile and the account with it.
    const result = await new AuthService(backend).registerWithEmailAndPassword(email, TEST_PASSWORD, 'x'.repeat(300_000), '', '');
    assert.equal(failure(result), 'The document is larger than the limit of 256 KiB.');
    // Signing in from a separate client shows that no account was left behind. The message is the
    // same as for a wrong password, so it doesn't tell which of the two was wrong.
    const signIn = await new AuthService(client()).signInWithEmailAndPassword(email, TEST_PASSWORD);
    assert.equal(failure(signIn), 'The email address or password is incorrect.');
  });
});

describe('signing in and out', () => {
  it('reports a wrong password with the back end message and no sign-in change', async () => {
    const { email } = await registered();
    const backend = client();
    const auth = new AuthService(backend);
    const users = recorder<User | null>();
    auth.user.subscribe(users.onNext);
    await users.next();
    assert.equal(failure(await auth.signInWithEmailAndPassword(email, 'wrong-password')), 'The email address or password is incorrect.');
    const signedIn = await auth.signInWithEmailAndPassword(email, TEST_PASSWORD);
    assert.ok(signedIn.ok);
    // Exactly two values: the initial null and the successful sign-in. The failed attempt in
    // between must not emit anything.
    assert.deepEqual(users.values, [null, { uid: signedIn.value.uid }]);
  });

  it('asks for the events at a sign-in, untraced, and the first screen to read them shares that watch', async () => {
    const { email } = await registered();
    const backend = client();
    const watched: string[] = [];
    // Passes everything on to the real port and notes the name of each collection that is watched,
    // so the number of watches opened can be counted.
    const documents: DocumentsPort = {
      ...backend.documents,
      watchCollection: (collection, onNext, onError) => {
        watched.push(collection);
        return backend.documents.watchCollection(collection, onNext, onError);
      },
    };
    const auth = new AuthService({ accounts: backend.accounts, documents });
    const lines = await captureTrace(async () => assert.ok((await auth.signInWithEmailAndPassword(email, TEST_PASSWORD)).ok));
    assert.deepEqual(lines, []);
    // The sign-in itself has already asked for the events, before any screen subscribes.
    assert.deepEqual(watched, ['events']);
    const events = recorder<Event[]>();
    // A different service instance over the same documents object. The list of watches must not
    // grow, since this subscriber joins the watch that the sign-in opened.
    new DatabaseService({ documents }).events().subscribe(events.onNext);
    assert.ok(Array.isArray(await events.next()));
    assert.deepEqual(watched, ['events']);
  });

  it('signs out, and drops a failing sign-out', async () => {
    const { backend } = await registered();
    const auth = new AuthService(backend);
    const users = recorder<User | null>();
    auth.user.subscribe(users.onNext);
    await users.next((value) => value !== null);
    await auth.signOut();
    assert.equal(await users.next(), null);
    // Nobody is signed in any more. signOut discards the result of its attempt, so the call must
    // complete without rejecting.
    await auth.signOut();
  });
});

describe('account deletion', () => {
  // Re-authentication comes before the deletion, so a wrong password stops it early: the profile
  // is still stored and the member is still signed in.
  it('keeps profile and account when the password is wrong', async () => {
    const { backend, email, uid } = await registered();
    const result = await new AuthService(backend).deleteUser(email, 'wrong-password');
    assert.equal(failure(result), 'The email address or password is incorrect.');
    assert.notEqual(await profileOf(backend, uid), null);
    assert.equal(backend.accounts.currentAccount()?.uid, uid);
  });

  it('deletes the profile with the account, and signs the member out', async () => {
    const { backend, email, uid } = await registered();
    const users = recorder<User | null>();
    new AuthService(backend).user.subscribe(users.onNext);
    await users.next((value) => value !== null);
    // A second signed-in member, needed to read the profile collection after the first has been
    // signed out by the deletion.
    const witness = (await registered()).backend;
    const lines = await captureTrace(async () => {
      const result = await new AuthService(backend).deleteUser(email, TEST_PASSWORD);
      assert.deepEqual(result, { ok: true, value: true });
    });
    // The trace starts only after re-authentication has given the account's uid, and ends with the
    // success of the deletion.
    assert.deepEqual(lines, ['deleting user', `userID : ${uid}`, 'success']);
    assert.equal(await users.next(), null);
    assert.equal(await profileOf(witness, uid), null);
    assert.equal(failure(await new AuthService(client()).signInWithEmailAndPassword(email, TEST_PASSWORD)), 'The email address or password is incorrect.');
  });

  // The check for a current account comes before re-authentication. The error thrown there reaches
  // the caller as a failed result, not as a rejection.
  it('fails when nobody is signed in', async () => {
    assert.equal(failure(await new AuthService(client()).deleteUser(freshEmail(), TEST_PASSWORD)), 'No member is signed in.');
  });
});

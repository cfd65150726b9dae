/*
 * Exercises the deferred back end against a real test server, with community clients standing
 * behind it as the adapter. One server serves the whole suite, and each client made through the
 * shared helper is remembered so it can be closed before the server. The first two tests hold
 * loading behind a gate, make calls and watches, then open it and check what arrives. The last one
 * rejects the load and checks that calls and watches report it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { startTestServer } from '@halvern/server/testing/server';
import type { TestServer } from '@halvern/server/testing/server';
import { communityClient } from '../../test/communityClient';
import { recorder } from '../../test/contract/recorder';
import { deferredBackend } from './deferred';
import { BackendError } from './errors';
import type { Account, Backend } from './port';
import type { DocumentData } from './values';

/** A back end whose adapter arrives when the test opens the gate. */
function gated(load: () => Promise<Backend>) {
  let open = (): void => undefined;
  // The promise executor runs synchronously, so open already holds the real resolve when it is
  // returned below.
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { backend: deferredBackend(() => gate.then(load)), open };
}

describe('a back end loaded later', () => {
  let server: TestServer;
  const opened: Backend[] = [];
  const client = async () => {
    const backend = communityClient(server.url);
    opened.push(backend);
    return backend;
  };

  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    for (const backend of opened) backend.close();
    await server.close();
  });

  it('holds calls and watches made before the adapter is there, then serves them', async () => {
    const { backend, open } = gated(client);
    const changes = recorder<Account | null>();
    backend.accounts.onAuthStateChanged(changes.onNext);
    const created = backend.accounts.createAccount(freshEmail(), TEST_PASSWORD, { firstName: 'Ruth' });
    // These two answer without waiting: no adapter is loaded, so the account is null, and the id
    // is generated locally.
    assert.equal(backend.accounts.currentAccount(), null);
    assert.match(backend.documents.newId(), /^[A-Za-z0-9]{20}$/);
    open();
    const account = await created;
    // The adapter is stored before any held call resumes, so the synchronous getter already agrees
    // with the awaited result.
    assert.deepEqual(backend.accounts.currentAccount(), account);
    await changes.next((value) => value?.uid === account.uid, 'the sign-in');
    const profile = recorder<DocumentData | null>();
    backend.documents.watchDocument('users', account.uid, profile.onNext, profile.onError);
    assert.deepEqual(await profile.next(), { firstName: 'Ruth' });
  });

  it('never delivers to a watch that ended before the adapter came', async () => {
    const writer = await client();
    const account = await writer.accounts.createAccount(freshEmail(), TEST_PASSWORD, { firstName: 'Ruth' });
    const { backend, open } = gated(async () => {
      const reader = await client();
      await reader.accounts.signIn(account.email, TEST_PASSWORD);
      return reader;
    });
    const ended = recorder<DocumentData | null>();
    const kept = recorder<DocumentData | null>();
    // The trailing call unsubscribes at once, while the gate is still shut, so the adapter's own
    // watch is never started.
    backend.documents.watchDocument('users', account.uid, ended.onNext, ended.onError)();
    backend.documents.watchDocument('users', account.uid, kept.onNext, kept.onError);
    open();
    // The kept watch was registered second on the same loading promise, so its first value shows
    // the ended one's turn has passed.
    await kept.next();
    assert.deepEqual([ended.values, ended.errors], [[], []]);
  });

  it('fails every call and watch with a member-readable error when the adapter cannot load', async () => {
    const backend = deferredBackend(() => Promise.reject(new Error('chunk missing')));
    // The plain Error is wrapped, giving "The back end could not be loaded: Error: chunk missing".
    const failure = (error: unknown) => error instanceof BackendError && error.code === 'unavailable' && /could not be loaded/.test(error.message);
    await assert.rejects(backend.accounts.signIn(freshEmail(), TEST_PASSWORD), failure);
    await assert.rejects(backend.documents.queryAtLeast('users', 'username', ''), failure);
    const watch = recorder<unknown>();
    backend.documents.watchCollection('events', watch.onNext, watch.onError);
    assert.ok(failure(await watch.nextError()));
  });
});

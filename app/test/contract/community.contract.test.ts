import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { startTestServer } from '@halvern/server/testing/server';
import type { TestServer } from '@halvern/server/testing/server';
import { memorySessionStore } from '../../src/backend/community/session';
import type { Account, Backend } from '../../src/backend/port';
import { communityClient } from '../communityClient';
import { runBackendContract } from './index';
import { recorder } from './recorder';

runBackendContract('community server', async () => {
  const server = await startTestServer();
  return { client: () => communityClient(server.url), restart: server.restart, close: server.close };
});

describe('community adapter sessions', () => {
  const opened: Backend[] = [];
  let server: TestServer;
  const client = (store = memorySessionStore()): Backend => {
    const backend = communityClient(server.url, store);
    opened.push(backend);
    return backend;
  };
  const firstState = (backend: Backend) =>
    new Promise<Account | null>((resolve) => backend.accounts.onAuthStateChanged(resolve));

  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    for (const backend of opened) backend.close();
    await server.close();
  });

  it('keeps a member signed in across a restart of the app, until the session ends', async () => {
    const store = memorySessionStore();
    const account = await client(store).accounts.createAccount(freshEmail(), TEST_PASSWORD);
    assert.deepEqual(await firstState(client(store)), account);
    await client(store).accounts.signOut();
    assert.equal(await firstState(client(store)), null);
  });

  it('signs out a restored session that the server no longer accepts', async () => {
    const store = memorySessionStore({ token: 'revoked-or-made-up', uid: 'someone', email: 'a@example.org' });
    const changes = recorder<Account | null>();
    client(store).accounts.onAuthStateChanged(changes.onNext);
    await changes.next((account) => account === null, 'the sign-out');
    assert.equal(await store.load(), null);
  });
});

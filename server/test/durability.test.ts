/*
 * Runs the server as a process of its own, stops it by signal and starts it again on the same data
 * directory, to show what outlives it. One test kills it in the middle of parallel writes and
 * looks for each write it had acknowledged. The other asks it to shut down and then uses the old
 * session, password and profile. Both go through `start`, which remembers running processes so
 * that the last hook can kill what a failed test leaves behind.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { TEST_PASSWORD, freshEmail } from '../testing/accounts';
import { startServerProcess } from '../testing/process';
import { LiveClient } from './helpers';
import type { Json } from './helpers';
import type { ServerProcess } from '../testing/process';

/** The collection as the member reads it, through the live connection. */
async function snapshotOf(url: string, token: string, collection: string): Promise<{ id: string; data: Json }[]> {
  const client = await LiveClient.connect(url);
  try {
    // The connection has to be authenticated before it asks for a collection.
    client.send({ type: 'auth', token });
    return await client.snapshot(collection);
  } finally {
    client.close();
  }
}

async function call(url: string, method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(url + path, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is always parsed as JSON, so this helper does not suit calls answered with 204.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('durability', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'halvern-durable-'));
  const running = new Set<ServerProcess>();
  after(() => {
    for (const server of running) server.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  const start = async () => {
    const server = await startServerProcess({ HALVERN_DATA: dataDir });
    running.add(server);
    // Not awaited: the process takes itself off the list whenever it exits, by request or by
    // signal.
    void server.exited.then(() => running.delete(server));
    return server;
  };

  it('keeps every acknowledged write when the process is killed mid-stream', async () => {
    let server = await start();
    const email = freshEmail();
    const { uid, token } = (await call(server.url, 'POST', '/api/accounts', undefined, { email, password: TEST_PASSWORD })).body as {
      uid: string;
      token: string;
    };
    const acknowledged: string[] = [];
    // Each lane sends its next write only after the last was answered. Ids such as `w2x17` keep
    // the lanes apart.
    const writer = async (lane: number) => {
      for (let i = 0; ; i += 1) {
        const id = `w${lane}x${i}`;
        try {
          const answer = await call(server.url, 'PUT', `/api/documents/events/${id}`, token, {
            data: { userID: uid, rsvp: [uid], title: id },
          });
          if (answer.status !== 200) throw new Error(`write refused: ${JSON.stringify(answer.body)}`);
        } catch (error) {
          // After the kill, fetch fails with this message and the lane ends. Before the first
          // acknowledgement the same message means the server never worked, so it is thrown on.
          if (acknowledged.length > 0 && (error as Error).message === 'fetch failed') return;
          throw error;
        }
        acknowledged.push(id);
        // The lanes share the array, and nothing is awaited between push and check, so the length
        // is 300 exactly once and the signal is sent once, while other lanes may still have writes
        // under way.
        if (acknowledged.length === 300) server.child.kill('SIGKILL');
      }
    };
    await Promise.all([0, 1, 2, 3].map(writer));
    // A child ended by a signal has no exit code, hence null.
    assert.equal(await server.exited, null, 'the process was killed, not shut down');

    server = await start();
    const signedIn = await call(server.url, 'POST', '/api/sessions', undefined, { email, password: TEST_PASSWORD });
    assert.equal(signedIn.status, 201);
    const stored = new Map((await snapshotOf(server.url, signedIn.body.token as string, 'events')).map((d) => [d.id, d.data.title]));
    assert.ok(acknowledged.length >= 300, `${acknowledged.length} writes were acknowledged`);
    // A write counts as kept only if its title came back too. Documents stored but never
    // acknowledged are allowed and not looked at.
    const lost = acknowledged.filter((id) => stored.get(id) !== id);
    assert.deepEqual(lost, [], 'no acknowledged write is lost');
    server.child.kill('SIGKILL');
  });

  it('shuts down cleanly on SIGTERM and keeps accounts, sessions and documents', async () => {
    let server = await start();
    const email = freshEmail();
    const profile = { firstName: 'Phoebe', username: `phoebe${Date.now()}` };
    const { uid, token } = (await call(server.url, 'POST', '/api/accounts', undefined, { email, password: TEST_PASSWORD, profile }))
      .body as { uid: string; token: string };
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);

    server = await start();
    // The token dates from before the restart, so the session itself must have been stored.
    assert.deepEqual((await call(server.url, 'GET', '/api/sessions/current', token)).body, { uid, email });
    assert.equal((await call(server.url, 'POST', '/api/sessions', undefined, { email, password: TEST_PASSWORD })).status, 201);
    const found = await call(server.url, 'GET', `/api/documents/users?field=username&atLeast=${profile.username}`, token);
    // The other test's account has no profile, so this is the one username to find.
    assert.deepEqual(found.body.documents, [{ id: uid, data: profile }]);
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
  });
});

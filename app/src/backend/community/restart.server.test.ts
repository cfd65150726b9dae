/*
 * Restarts a real server process on the same data directory and port while several lanes keep
 * writing and another member watches the collection. Every id whose write resolved is recorded,
 * then looked for twice: in the watch opened before the restart, and in a fresh watch by a new
 * member. The `phase` variable and two promises tie the lanes to the steps of the restart.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { startServerProcess } from '@halvern/server/testing/process';
import type { ServerProcess } from '@halvern/server/testing/process';
import { communityClient } from '../../../test/communityClient';
import { signedUpMember } from '../../../test/members';
import type { Backend, StoredDocument } from '../port';

const WRITERS = 4;
/** Writes acknowledged before the restart begins, and after the new process is up. */
const WRITES_BEFORE = 120;
const WRITES_AFTER = 60;

describe('a restart of the community server', () => {
  // Both processes use this directory, so the second starts from what the first stored.
  const dataDir = mkdtempSync(join(tmpdir(), 'halvern-restart-'));
  const running = new Set<ServerProcess>();
  const clients: Backend[] = [];
  after(() => {
    for (const client of clients) client.close();
    for (const server of running) server.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });
  const start = async (port = '0') => {
    const server = await startServerProcess({ HALVERN_DATA: dataDir, HALVERN_PORT: port });
    running.add(server);
    // A process that has exited leaves the set, so the cleanup kills only those still running.
    void server.exited.then(() => running.delete(server));
    return server;
  };
  const client = (url: string) => {
    const backend = communityClient(url);
    clients.push(backend);
    return backend;
  };

  it('loses no acknowledged write under SIGTERM, and the open watches are current again on the new process', async () => {
    const first = await start();
    const writer = await signedUpMember(client(first.url));
    const watcher = await signedUpMember(client(first.url));

    const watchErrors: unknown[] = [];
    let delivered: StoredDocument[] = [];
    let onDelivery = (): void => undefined;
    watcher.backend.documents.watchCollection(
      'events',
      (documents) => {
        delivered = documents;
        onDelivery();
      },
      (error) => watchErrors.push(error),
    );

    const acknowledged: string[] = [];
    let phase: 'before' | 'restarting' | 'after' = 'before';
    let markRestarted = (): void => undefined;
    const restarted = new Promise<void>((resolve) => (markRestarted = resolve));
    let markEnoughBefore = (): void => undefined;
    const enoughBefore = new Promise<void>((resolve) => (markEnoughBefore = resolve));
    let afterRestart = 0;

    const write = async (id: string): Promise<void> => {
      const data = { title: id, userID: writer.uid, rsvp: [writer.uid] };
      try {
        await writer.backend.documents.set('events', id, data);
      } catch (error) {
        // Refused while the old process stops: written again once the new one is up, as the app's writes are.
        if (phase !== 'restarting') throw error;
        // The same id and data are sent again, so repeating a write that had in fact been stored
        // does no harm.
        await restarted;
        await writer.backend.documents.set('events', id, data);
      }
    };
    const lane = async (index: number) => {
      // Checked before each write, so the lanes can overshoot: when the count reaches 60, the
      // other three may still finish one each, for 63.
      for (let i = 0; afterRestart < WRITES_AFTER; i += 1) {
        // The lane index keeps ids distinct between lanes; lane 2 at step 7 writes
        // `evtRestart2x000007`.
        const id = `evtRestart${index}x${String(i).padStart(6, '0')}`;
        // Read before the write, so one begun earlier and finished by the retry does not count as
        // written after the restart.
        const startedAfter = phase === 'after';
        await write(id);
        acknowledged.push(id);
        if (startedAfter) afterRestart += 1;
        // Equality is enough, as the length grows by one and is checked right after each push.
        if (acknowledged.length === WRITES_BEFORE) markEnoughBefore();
      }
    };
    const lanes = Promise.all(Array.from({ length: WRITERS }, (_, index) => lane(index)));

    await enoughBefore;
    // Set before the signal, so a write refused during the stop waits for the new process instead
    // of failing the test.
    phase = 'restarting';
    first.child.kill('SIGTERM');
    assert.equal(await first.exited, 0, 'the old process shut down cleanly');
    // The clients keep their first URL, so the new process has to listen on the same port.
    await start(new URL(first.url).port);
    phase = 'after';
    markRestarted();
    await lanes;

    const current = () => {
      const ids = new Set(delivered.map(({ id }) => id));
      return acknowledged.every((id) => ids.has(id));
    };
    await new Promise<void>((resolve) => {
      onDelivery = () => current() && resolve();
      // Called once by hand, because the watch may already hold everything and no further delivery
      // would then come.
      onDelivery();
    });
    assert.deepEqual(watchErrors, [], 'the watch showed no error');

    // What the new process holds, as a fresh watch of a newly signed-in member reads it.
    const reader = await signedUpMember(client(first.url));
    const storedEvents = await new Promise<StoredDocument[]>((resolve, reject) => {
      reader.backend.documents.watchCollection('events', resolve, reject);
    });
    const stored = new Set(storedEvents.map(({ id }) => id));
    assert.deepEqual(acknowledged.filter((id) => !stored.has(id)), [], 'no acknowledged write is lost');
  });
});

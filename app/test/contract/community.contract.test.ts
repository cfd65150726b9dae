/*
 * Runs the shared back end contract against a real community server, then tests what belongs to
 * this adapter alone: stored sessions, live delivery in parts and the street basemap. The contract
 * gets its server through a factory that also supplies a mail server and a clock the tests can
 * move. Each further suite starts a server of its own in `before`, collects the clients it opens,
 * and in `after` closes them ahead of the server. Apart from that, the suites share no state.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { LINK_PATHS } from '@halvern/protocol';
import { linkToken, startTestMailServer } from '@halvern/server/testing/mail';
import { startTestServer } from '@halvern/server/testing/server';
import type { TestServer } from '@halvern/server/testing/server';
import { memorySessionStore } from '../../src/backend/community/session';
import type { Account, Backend } from '../../src/backend/port';
import { communityClient } from '../communityClient';
import { runBackendContract } from './index';
import { recorder } from './recorder';
import { rejectsWith } from './support';
import type { LinkPurpose } from './support';

runBackendContract('community server', async () => {
  const mail = await startTestMailServer();
  // Milliseconds by which the server's clock runs ahead of the real one. The server gets a
  // function that reads this variable at each call, so `later` takes effect on the running server:
  // `later(60_000)` called twice puts it two minutes ahead without any waiting.
  let ahead = 0;
  const server = await startTestServer({ HALVERN_SMTP_URL: mail.url }, () => Date.now() + ahead);
  const paths: Record<LinkPurpose, string> = { reset: LINK_PATHS.reset, email: LINK_PATHS.emailConfirm };
  return {
    client: () => communityClient(server.url),
    restart: server.restart,
    // Picks the mail by address and by link path, since one member may get mails of both purposes.
    // The question mark ties the match to a link that carries a query, not to the bare path.
    linkToken: async (email, purpose) => linkToken(await mail.next(email, (received) => received.text.includes(`${paths[purpose]}?`))),
    later: (ms) => {
      ahead += ms;
    },
    async close() {
      // The server goes first, so it never runs without the mail server it was configured with.
      await server.close();
      await mail.close();
    },
  };
});

describe('community adapter sessions', () => {
  const opened: Backend[] = [];
  let server: TestServer;
  // The default store is made anew on each call, so clients opened without one share no session.
  // Passing the same store to two calls acts as a restart of the app on one device.
  const client = (store = memorySessionStore()): Backend => {
    const backend = communityClient(server.url, store);
    opened.push(backend);
    return backend;
  };
  // Resolves with the first state reported; a promise ignores the later ones.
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
    // A third client on the same store signs out at once, without waiting for its first state. The
    // sign-out must therefore cover the restored session too, or the fourth client below would
    // find it again.
    await client(store).accounts.signOut();
    assert.equal(await firstState(client(store)), null);
  });

  it('signs out a restored session that the server no longer accepts', async () => {
    // The server never issued this token, but the client can't know that until it asks.
    const store = memorySessionStore({ token: 'revoked-or-made-up', uid: 'someone', email: 'a@example.org' });
    const changes = recorder<Account | null>();
    client(store).accounts.onAuthStateChanged(changes.onNext);
    // The condition allows the restored account to be reported before the server's refusal turns
    // it into a sign-out.
    await changes.next((account) => account === null, 'the sign-out');
    // The stored session must go as well, or each start of the app would restore it again.
    assert.equal(await store.load(), null);
  });
});

describe('community adapter live delivery', () => {
  let server: TestServer;
  const opened: Backend[] = [];
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    for (const backend of opened) backend.close();
    await server.close();
  });

  it('delivers a collection that comes in several parts only once it is whole', async () => {
    // Writer and reader are separate clients, so what the reader receives has come through the
    // server and not from its own writes.
    const [writer, reader] = [communityClient(server.url), communityClient(server.url)];
    opened.push(writer, reader);
    const { uid } = await writer.accounts.createAccount(`parts${Date.now()}@example.org`, 'mustard-seed-7');
    await reader.accounts.createAccount(`reader${Date.now()}@example.org`, 'mustard-seed-7');
    // 60 documents of 12,000 characters make 720,000 characters of text, which is meant to be too
    // much for a single part.
    const body = 'z'.repeat(12_000);
    // The padding makes text order equal number order: `part00` to `part59`, with `part60` after
    // them. Unpadded, `part10` would sort before `part2` and the ordered comparison below would
    // fail.
    const ids = Array.from({ length: 60 }, (_, i) => `part${String(i).padStart(2, '0')}`);
    for (const id of ids) await writer.documents.set('prayers', id, { userID: uid, title: id, body });
    const deliveries = recorder<{ id: string }[]>();
    reader.documents.watchCollection('prayers', deliveries.onNext, deliveries.onError);
    // Accepts whatever comes first. An incomplete collection would be taken here and then fail the
    // comparison with all 60 ids.
    const first = await deliveries.next(() => true, 'the snapshot');
    assert.deepEqual(first.map((document) => document.id), ids);
    await writer.documents.set('prayers', 'part60', { userID: uid, title: 'last', body: '' });
    const next = await deliveries.next((documents) => documents.length === 61, 'the change after it');
    assert.equal(next.at(-1)?.id, 'part60');
  });
});

describe('community adapter street basemap', () => {
  let dir: string;
  let server: TestServer;
  const opened: Backend[] = [];
  const client = (url: string): Backend => {
    const backend = communityClient(url);
    opened.push(backend);
    return backend;
  };
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'halvern-contract-basemap-'));
    const file = join(dir, 'streets.pmtiles');
    // Enough of an archive for the server, which checks only the header's magic and version.
    const archive = Buffer.alloc(4096, 7);
    // The seven letters fill bytes 0 to 6 and the version follows in byte 7. The rest of the 4096
    // bytes is mere filling.
    archive.write('PMTiles', 0, 'latin1');
    archive[7] = 3;
    await writeFile(file, archive);
    // The centre is given as one text, latitude before longitude, and the zoom as text too; the
    // settings must return them as numbers.
    server = await startTestServer({ HALVERN_BASEMAP: file, HALVERN_MAP_CENTER: '-33.8688, 151.2093', HALVERN_MAP_ZOOM: '11' });
  });
  after(async () => {
    for (const backend of opened) backend.close();
    await server.close();
    // Removed only after the server has closed, because it serves the archive from this directory.
    await rm(dir, { recursive: true, force: true });
  });

  it("names the archive's address on the server, which answers range requests for it, and the community's home", async () => {
    const { streetBasemapURL, home } = await client(server.url).map.settings();
    assert.deepEqual(home, { latitude: -33.8688, longitude: 151.2093, zoom: 11 });
    // With no address, the text `none` fails the assertion below with a readable message.
    const url = streetBasemapURL ?? 'none';
    assert.ok(url.startsWith(`${server.url}/basemap/`) && url.endsWith('.pmtiles'), `the address ${url}`);
    // Both ends of a byte range are included, so 0-6 asks for seven bytes, exactly `PMTiles`.
    // Status 206 shows that the range was honoured; a 200 would mean the whole archive was sent.
    const head = await fetch(url, { headers: { range: 'bytes=0-6' } });
    assert.equal(head.status, 206);
    assert.equal(await head.text(), 'PMTiles');
  });

  it('fails as unavailable when the server cannot be reached, so the map keeps its embedded basemap', async () => {
    // Starting a server and closing it gives a well-formed address at which it no longer answers.
    const gone = await startTestServer();
    await gone.close();
    await rejectsWith(client(gone.url).map.settings(), 'unavailable');
  });
});

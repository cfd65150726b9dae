/*
 * Drives the server's WebSocket channel end to end: documents are written over HTTP, and the
 * frames that reach each viewer are compared. A connection sends an auth frame, gets ready, then
 * sends watches; a collection watch is answered with a snapshot, a single-document watch with a
 * change frame, and later writes arrive as changes. Each suite starts its own server because the
 * limits under test are settings given at start. Tests within a suite share that server and its
 * documents, so what one test writes can appear in a later test's snapshot.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { request } from 'node:http';
import { CLOSE_POLICY_VIOLATION, CLOSE_SESSION_ENDED } from '@halvern/protocol';
import { WebSocket } from 'ws';
import { TEST_PASSWORD } from '../testing/accounts';
import { LiveClient, ManualClock, TestServer } from './helpers';
import type { Json, Member } from './helpers';

describe('live delivery', () => {
  let server: TestServer;
  // Connections opened by the tests, closed in after before the server itself is closed.
  const clients: LiveClient[] = [];
  before(async () => {
    server = await TestServer.start();
  });
  after(async () => {
    for (const client of clients) client.close();
    await server.close();
  });

  // Opens a connection and registers it for cleanup. Callers count on the ready frame having been
  // taken already: the malformed-frames test expects an error as the very next frame.
  const live = async (token: string | null) => {
    const client = await server.live(token);
    clients.push(client);
    return client;
  };
  // Replaces a document as the given member. The answer's status is not checked here, so a refused
  // write shows up only through the frames or reads that follow.
  const put = (member: Member, path: string, data: unknown) =>
    server.request('PUT', `/api/documents/${path}`, { token: member.token, body: { data } });
  // userID names the creator, which is what the redaction tests below turn on: with anonymous set,
  // other members get an empty userID.
  const prayerOf = (member: Member, title: string) => ({ anonymous: false, userID: member.uid, prayerInteractions: [], title });
  const ids = (documents: { id: string }[]) => documents.map((document) => document.id);

  it('sends a snapshot in id order, then each change once per connection', async () => {
    const writer = await server.member();
    // Written one after another in the order b, c, a, so the order a, b, c in the snapshot cannot
    // come from the order of writing.
    for (const id of ['p-b', 'p-c', 'p-a']) await put(writer, `prayers/${id}`, prayerOf(writer, id));
    const watcher = await live((await server.member()).token);
    watcher.send({ type: 'watch', collection: 'prayers' });
    const snapshot = await watcher.next((frame) => frame.type === 'snapshot');
    assert.deepEqual(snapshot.collection, 'prayers');
    // Compares the whole collection, which holds only while no earlier test in this suite has
    // written a prayer.
    assert.deepEqual(ids(snapshot.documents), ['p-a', 'p-b', 'p-c']);
    assert.deepEqual(snapshot.documents[0].data, prayerOf(writer, 'p-a'));

    // A watch on one document is answered with a change frame holding its current data. From here
    // two watches on this connection cover p-b, and the next write to it must still arrive once.
    watcher.send({ type: 'watch', collection: 'prayers', id: 'p-b' });
    const current = await watcher.next((frame) => frame.type === 'change');
    assert.deepEqual(current, { type: 'change', collection: 'prayers', id: 'p-b', data: prayerOf(writer, 'p-b') });

    await put(writer, 'prayers/p-b', prayerOf(writer, 'renamed'));
    await server.request('DELETE', '/api/documents/prayers/p-c', { token: writer.token });
    const frames = await watcher.settle();
    // Exactly two changes may remain: the rename of p-b, not doubled by its second watch, and the
    // deletion of p-c, which is told by null data.
    assert.deepEqual(
      frames.filter((frame: Json) => frame.type === 'change'),
      [
        { type: 'change', collection: 'prayers', id: 'p-b', data: prayerOf(writer, 'renamed') },
        { type: 'change', collection: 'prayers', id: 'p-c', data: null },
      ],
    );
  });

  it('delivers writes made together, small and large, each once', async () => {
    const writer = await server.member();
    const watcher = await live((await server.member()).token);
    watcher.send({ type: 'watch', collection: 'prayers' });
    await watcher.next((frame) => frame.type === 'snapshot');
    // Titles of every frame length class: under 126 bytes, under 64 KiB and above.
    const titles = ['s', 'm'.repeat(300), 'l'.repeat(100_000)];
    const ids = Array.from({ length: 12 }, (_, index) => `p-batch-${String(index).padStart(2, '0')}`);
    // The twelve writes start without waiting for each other. index % 3 spreads the three sizes
    // evenly, four documents each; p-batch-04, for example, gets 4 % 3 = 1, the 300-character
    // title.
    await Promise.all(ids.map((id, index) => put(writer, `prayers/${id}`, prayerOf(writer, titles[index % 3]!))));
    const changes = (await watcher.settle()).filter((frame: Json) => frame.type === 'change');
    // Overlapping writes may finish in any order, so both lists are sorted. A frame delivered
    // twice would make the first list longer and fail.
    assert.deepEqual(changes.map((frame: Json) => frame.id).sort(), [...ids].sort());
    for (const frame of changes) assert.equal(frame.data.title, titles[ids.indexOf(frame.id) % 3]);
  });

  it('brings a watcher to the latest state of every document while writes stream in together', async () => {
    // Each of the eight members writes a document of their own, 5 rounds of 5 writes, which makes
    // 200 writes in all.
    const writers = await Promise.all(Array.from({ length: 8 }, () => server.member()));
    const watcher = await live((await server.member()).token);
    watcher.send({ type: 'watch', collection: 'prayers' });
    await watcher.next((frame) => frame.type === 'snapshot');
    const idOf = (writer: number) => `p-stream-${writer}`;
    // Writes sent at once reach the server together, several to the same document.
    await Promise.all(
      writers.map(async (writer, index) => {
        for (let round = 0; round < 5; round++) {
          // A round waits for the one before it, but its five writes overlap. Any of 4.0 to 4.4
          // may therefore end up as the final title, which is why the check below reads the stored
          // state instead of naming one.
          await Promise.all(Array.from({ length: 5 }, (_, write) => put(writer, `prayers/${idOf(index)}`, prayerOf(writer, `${round}.${write}`))));
        }
      }),
    );
    // Sent after all the writes have been answered, so the deletion must be the last thing the
    // watcher learns about this document.
    await server.request('DELETE', `/api/documents/prayers/${idOf(0)}`, { token: writers[0]!.token });
    const latest = new Map<string, Json>();
    // Later frames overwrite earlier ones for the same id. Only the last state counts here, not
    // how many of the states in between were delivered.
    for (const frame of await watcher.settle()) if (frame.type === 'change') latest.set(frame.id, frame.data);
    assert.equal(latest.get(idOf(0)), null);
    for (const [index, writer] of writers.entries()) {
      // Index 0 was deleted and is checked above. The writer may stand in for the watcher when
      // reading, since these prayers are not anonymous and look the same to both.
      if (index > 0) assert.deepEqual(latest.get(idOf(index)), await server.read(writer.token, 'prayers', idOf(index)));
    }
  });

  it('takes watches sent right behind the auth frame, and answers ready before their snapshots', async () => {
    const member = await server.member();
    // Connects without signing in, so that the test itself decides when the auth frame goes out.
    const watcher = await LiveClient.connect(server.url);
    clients.push(watcher);
    watcher.send({ type: 'auth', token: member.token });
    // Sent without waiting for ready, so the server has to keep this frame until the token is
    // accepted. Both next() calls below take no filter, which makes them check the order too.
    watcher.send({ type: 'watch', collection: 'prayers' });
    assert.equal((await watcher.next()).type, 'ready');
    assert.equal((await watcher.next()).type, 'snapshot');
  });

  it('stops delivering after unwatch', async () => {
    const member = await server.member();
    const watcher = await live(member.token);
    watcher.send({ type: 'watch', collection: 'users' });
    await watcher.next((frame) => frame.type === 'snapshot');
    watcher.send({ type: 'unwatch', collection: 'users' });
    // The write below travels over a separate HTTP request and could overtake the unwatch.
    // Settling first makes sure the unwatch has taken effect.
    await watcher.settle();
    await put(member, `users/${member.uid}`, { firstName: 'Priscilla' });
    // No filter here: a frame of any type after the unwatch fails the test.
    assert.deepEqual(await watcher.settle(), []);
  });

  it("delivers a member's e-mail address to that member only", async () => {
    const owner = await server.member({ firstName: 'Ruth', email: 'ruth@example.org' });
    const other = await server.member();
    const [mine, theirs] = [await live(owner.token), await live(other.token)];
    // Each client watches the collection and the owner's document, so redaction is checked both in
    // a snapshot and in a single document's frame.
    for (const client of [mine, theirs]) {
      client.send({ type: 'watch', collection: 'users' });
      client.send({ type: 'watch', collection: 'users', id: owner.uid });
    }
    // Returns the owner's data as the client got it from the snapshot and from the single-document
    // watch, in that order.
    const seen = async (client: LiveClient) => {
      const snapshot = await client.next((frame) => frame.type === 'snapshot');
      const single = await client.next((frame) => frame.type === 'change');
      return [snapshot.documents.find((document: Json) => document.id === owner.uid).data, single.data];
    };
    const full = { firstName: 'Ruth', email: 'ruth@example.org' };
    assert.deepEqual(await seen(mine), [full, full]);
    assert.deepEqual(await seen(theirs), [{ firstName: 'Ruth' }, { firstName: 'Ruth' }]);

    // A PUT carries the whole document, so the address is sent again along with the new name. The
    // spread comes first to let the new firstName win over the old one.
    await put(owner, `users/${owner.uid}`, { ...full, firstName: 'Ruthie' });
    const change = (client: LiveClient) => client.next((frame) => frame.type === 'change' && frame.id === owner.uid);
    assert.deepEqual((await change(mine)).data, { ...full, firstName: 'Ruthie' });
    assert.deepEqual((await change(theirs)).data, { firstName: 'Ruthie' });
    // Snapshots are shared between watchers until the next change.
    const later = await live(other.token);
    // This watch starts after the change, so a snapshot kept from before it would still say Ruth,
    // and one built for the owner would show the address.
    later.send({ type: 'watch', collection: 'users' });
    const snapshot = await later.next((frame) => frame.type === 'snapshot');
    assert.deepEqual(snapshot.documents.find((document: Json) => document.id === owner.uid).data, { firstName: 'Ruthie' });
    assert.deepEqual(await server.read(other.token, 'users', owner.uid), { firstName: 'Ruthie' });
  });

  it("delivers an anonymous request's creator to the creator only, and one frame to all the others", async () => {
    const creator = await server.member();
    // One connection for the creator and two for other members, so that the shared redacted form
    // is seen by more than one receiver.
    const [mine, theirs, third] = [await live(creator.token), await live((await server.member()).token), await live((await server.member()).token)];
    for (const client of [mine, theirs, third]) {
      client.send({ type: 'watch', collection: 'prayers' });
      await client.next((frame) => frame.type === 'snapshot');
    }
    const hidden = { ...prayerOf(creator, 'Unspoken'), anonymous: true };
    await put(creator, 'prayers/p-anonymous', hidden);
    const change = (client: LiveClient) => client.next((frame) => frame.type === 'change' && frame.id === 'p-anonymous');
    assert.deepEqual((await change(mine)).data, hidden);
    // The creator's id is blanked to an empty string and the key stays, unlike an e-mail address,
    // which is left out altogether.
    for (const client of [theirs, third]) assert.deepEqual((await change(client)).data, { ...hidden, userID: '' });

    // A member who connects after the write gets the same redacted form from a single-document
    // watch.
    const snapshot = await live((await server.member()).token);
    snapshot.send({ type: 'watch', collection: 'prayers', id: 'p-anonymous' });
    assert.deepEqual((await change(snapshot)).data, { ...hidden, userID: '' });
  });

  it('builds every snapshot as the rules show each document to its viewer', async () => {
    const [ruth, naomi] = [await server.member({ firstName: 'Ruth', email: 'ruth@example.org' }), await server.member()];
    await put(naomi, `users/${naomi.uid}`, { firstName: 'Naomi' });
    // The flag as true, false, absent and as a text, to show how a value that is no boolean is
    // treated when deciding whether to hide the creator.
    const requests: [string, Json][] = [
      ['p-flag-true', { anonymous: true }],
      ['p-flag-false', { anonymous: false }],
      ['p-flag-missing', {}],
      ['p-flag-text', { anonymous: 'yes' }],
    ];
    for (const [id, flag] of requests) {
      // The flag is spread in last, and an empty object leaves the key out of the document
      // entirely instead of setting it to false.
      await put(ruth, `prayers/${id}`, { userID: ruth.uid, prayerInteractions: [], title: id, ...flag });
    }
    /** Every part of the collection's snapshot, joined. */
    const snapshotOf = async (client: LiveClient, collection: string): Promise<Json[]> => {
      client.send({ type: 'watch', collection });
      const documents: Json[] = [];
      // A snapshot may come in several parts. Each part with more set is followed by another, so
      // the loop ends at the first part without it.
      for (;;) {
        const part = await client.next((frame) => frame.type === 'snapshot' && frame.collection === collection);
        documents.push(...part.documents);
        if (!part.more) return documents;
      }
    };
    // Compares every document the viewer sees in a snapshot, those left by earlier tests included,
    // with the frame of a watch on that document alone. Ruth and Naomi each run through both
    // collections, so owners and other members are covered.
    for (const viewer of [ruth, naomi]) {
      const client = await live(viewer.token);
      for (const collection of ['users', 'prayers'] as const) {
        for (const document of await snapshotOf(client, collection)) {
          // Documents are asked for one at a time, and the wait matches on the id, so an answer
          // cannot be taken for that of another document.
          client.send({ type: 'watch', collection, id: document.id });
          // A single document's frame is redacted in JavaScript: both must agree.
          const single = await client.next((frame) => frame.type === 'change' && frame.id === document.id);
          assert.deepEqual(document.data, single.data, `${collection}/${document.id} for ${viewer === ruth ? 'its owner' : 'another member'}`);
        }
      }
    }
    // Reads one document out of a collection snapshot on a new connection, so nothing the viewer
    // watched before plays a part.
    const seenBy = async (viewer: Member, collection: string, id: string) =>
      (await snapshotOf(await live(viewer.token), collection)).find((document: Json) => document.id === id).data;
    // The loop above shows only that both ways agree, which they would also do if both were wrong
    // alike. These lines pin the expected values: the text 'yes' hides the creator from Naomi just
    // as true does, while false does not.
    assert.equal((await seenBy(ruth, 'users', ruth.uid)).email, 'ruth@example.org');
    assert.equal((await seenBy(naomi, 'users', ruth.uid)).email, undefined);
    assert.equal((await seenBy(ruth, 'prayers', 'p-flag-text')).userID, ruth.uid);
    assert.equal((await seenBy(naomi, 'prayers', 'p-flag-text')).userID, '');
    assert.equal((await seenBy(naomi, 'prayers', 'p-flag-false')).userID, ruth.uid);
  });

  it('closes a connection whose first frame is not an auth frame with a token', async () => {
    // Each case lists the frames to send in order. In the first two a further frame follows, which
    // must not rescue the connection: even a valid auth frame comes too late after a watch.
    const cases: [string, unknown[]][] = [
      ['an auth frame without a token', [{ type: 'auth', token: null }, { type: 'watch', collection: 'events' }]],
      ['a watch before the auth frame', [{ type: 'watch', collection: 'events' }, { type: 'auth', token: (await server.member()).token }]],
      ['text that is not JSON', ['hello']],
    ];
    for (const [label, frames] of cases) {
      const client = await LiveClient.connect(server.url);
      clients.push(client);
      for (const frame of frames) client.send(frame);
      // Before sign-in, text that is not JSON also gets 'unauthenticated'; on a signed-in
      // connection the same mistake is 'invalid-argument' and leaves it open.
      const answer = await client.next();
      assert.deepEqual([answer.type, answer.code], ['error', 'unauthenticated'], label);
      assert.equal(await client.closed(), CLOSE_POLICY_VIOLATION, label);
    }

    // A well-formed auth frame with an unknown token gets the same error code but another close
    // code, the one used for sessions that have ended.
    const forged = await LiveClient.connect(server.url);
    clients.push(forged);
    forged.send({ type: 'auth', token: 'made-up-token' });
    assert.equal((await forged.next()).code, 'unauthenticated');
    assert.equal(await forged.closed(), CLOSE_SESSION_ENDED);
  });

  it('closes the sockets of a session that ends', async () => {
    const member = await server.member();
    // Signing in again gives the same member a second session, so ending one can be told apart
    // from ending both.
    const other = (
      await server.request('POST', '/api/sessions', { body: { email: member.email, password: TEST_PASSWORD } })
    ).body.token as string;
    const [signedOut, kept] = [await live(member.token), await live(other)];
    // Ends the first session alone. The second token has to keep working, because it is the one
    // that deletes the account below and thereby closes its own socket.
    await server.request('DELETE', '/api/sessions/current', { token: member.token });
    assert.equal(await signedOut.closed(), CLOSE_SESSION_ENDED);
    await kept.settle();
    await server.request('DELETE', '/api/accounts/current', { token: other });
    assert.equal(await kept.closed(), CLOSE_SESSION_ENDED);
  });

  it('answers malformed frames with an error frame and keeps the connection', async () => {
    const client = await live((await server.member()).token);
    // Label, frame to send, and the collection the error must name. The name is repeated whenever
    // it can be read from the frame, even if no such collection exists, and is undefined
    // otherwise.
    const cases: [string, string | Buffer, string | undefined][] = [
      ['not JSON', '{"type": "watch"', undefined],
      ['binary', Buffer.from([1, 2, 3]), undefined],
      ['no type', '{"collection": "events"}', 'events'],
      ['unknown type', '{"type": "subscribe", "collection": "events"}', 'events'],
      ['unknown collection', '{"type": "watch", "collection": "sermons"}', 'sermons'],
      ['bad id', '{"type": "watch", "collection": "events", "id": "a/b"}', 'events'],
      ['a second auth', '{"type": "auth", "token": null}', undefined],
      ['JSON that is not an object', '[1, 2]', undefined],
    ];
    for (const [label, frame, collection] of cases) {
      // One frame at a time, so the next answer belongs to this case.
      client.send(frame);
      const answer = await client.next();
      assert.equal(answer.type, 'error', label);
      assert.equal(answer.code, 'invalid-argument', label);
      assert.equal(answer.collection, collection, label);
      assert.ok(answer.message.length > 0, label);
    }
    // After eight errors in a row the same connection still takes a valid watch.
    client.send({ type: 'watch', collection: 'events' });
    assert.equal((await client.next()).type, 'snapshot');
  });
});

describe('live connection limits', () => {
  let server: TestServer;
  const clients: LiveClient[] = [];
  before(async () => {
    // One second to sign in, three connections per address and two per member. The address limit
    // must stay above the member limit, or a member's third connection would be refused at the
    // upgrade and never reach the member check.
    server = await TestServer.start({
      HALVERN_LIVE_AUTH_SECONDS: '1',
      HALVERN_LIVE_CLIENT_CONNECTIONS: '3',
      HALVERN_LIVE_MEMBER_CONNECTIONS: '2',
    });
  });
  after(async () => {
    for (const client of clients) client.close();
    await server.close();
  });
  // Opens a connection without signing in. It counts towards the address limit and is closed by
  // the server after one second unless an auth frame follows.
  const connect = async () => {
    const client = await LiveClient.connect(server.url);
    clients.push(client);
    return client;
  };
  /** The HTTP answer to an upgrade request the server refuses. */
  const refusedUpgrade = () =>
    new Promise<{ status: number; type: string; body: Json }>((resolve, reject) => {
      // Replacing the leading http turns http into ws, and https into wss.
      const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/live`);
      socket.on('open', () => reject(new Error('the upgrade was accepted')));
      // An 'error' event without a listener would be thrown and end the test run.
      socket.on('error', () => undefined);
      // The ws library emits this when the server answers the upgrade with an ordinary HTTP
      // response instead of switching protocols.
      socket.on('unexpected-response', (_request, response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', body: JSON.parse(text) }));
      });
    });
  const closeAll = async () => {
    // splice(0) empties the shared list while handing over its clients, so none is closed again
    // later. Waiting for each close matters because a connection still open would count towards
    // the limits of the next step.
    for (const client of clients.splice(0)) {
      client.close();
      await client.closed();
    }
  };

  it('closes a connection that does not authenticate in time', async () => {
    const client = await connect();
    const error = await client.next((frame) => frame.type === 'error', 'the timeout error');
    assert.equal(error.code, 'unauthenticated');
    // The number in the message comes from the setting of 1 given at start, with the unit in the
    // singular.
    assert.match(error.message, /within 1 second/);
    assert.equal(await client.closed(), CLOSE_POLICY_VIOLATION);
  });

  it('holds a bounded number of connections per client address, and answers the rest in JSON', async () => {
    // Fills the address limit of three. None of them signs in, so the fourth attempt has to come
    // before their one second runs out.
    await Promise.all([connect(), connect(), connect()]);
    const refused = await refusedUpgrade();
    assert.equal(refused.status, 429);
    assert.match(refused.type, /^application\/json/);
    assert.equal(refused.body.code, 'too-many-requests');
    await closeAll();
    const again = await connect();
    again.send({ type: 'auth', token: (await server.member()).token });
    assert.equal((await again.next()).type, 'ready', 'closed connections make room');
    await closeAll();
  });

  it('holds a bounded number of connections per member', async () => {
    const member = await server.member();
    for (let i = 0; i < 2; i += 1) clients.push(await server.live(member.token));
    // With two connections signed in, this is the third from the address and still within its
    // limit. The member is known only from the token, so the refusal comes as a frame after the
    // upgrade and not as an HTTP status.
    const third = await connect();
    third.send({ type: 'auth', token: member.token });
    const error = await third.next();
    assert.deepEqual([error.type, error.code], ['error', 'too-many-requests']);
    assert.equal(await third.closed(), CLOSE_POLICY_VIOLATION);
    await closeAll();
  });

  it('answers malformed upgrades with a JSON error', async () => {
    // Headers of a valid upgrade apart from the key. Each case below leaves out or replaces one
    // part, so the refusal can be traced to it.
    const upgrade = { connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13' };
    // A WebSocket key is the base64 form of 16 bytes; their values do not matter here.
    const key = { 'sec-websocket-key': Buffer.alloc(16, 7).toString('base64') };
    const cases: [string, Record<string, string>][] = [
      ['no key', upgrade],
      ['a key that is not 16 bytes', { ...upgrade, 'sec-websocket-key': 'c2hvcnQ=' }],
      ['an unknown WebSocket version', { ...upgrade, ...key, 'sec-websocket-version': '12' }],
      ['a protocol other than WebSocket', { ...upgrade, ...key, upgrade: 'h2c' }],
    ];
    for (const [label, headers] of cases) {
      const refused = await new Promise<{ status: number; type: string; body: Json }>((resolve, reject) => {
        // Uses a plain HTTP request because a WebSocket client would fill in correct headers by
        // itself.
        const req = request(`${server.url}/api/live`, { headers });
        // Node emits 'upgrade' when the server switches protocols and 'response' otherwise, so
        // exactly one outcome counts as a refusal.
        req.on('upgrade', () => reject(new Error(`${label}: the upgrade was accepted`)));
        req.on('response', (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', body: JSON.parse(text) }));
        });
        req.on('error', reject);
        req.end();
      });
      assert.equal(refused.status, 400, label);
      assert.match(refused.type, /^application\/json/, label);
      assert.equal(refused.body.code, 'invalid-argument', label);
    }
  });
});

describe('live delivery to a client that falls behind', () => {
  /** Smaller than one of the documents below, so one frame alone is more than a client may be behind. */
  const BEHIND_BYTES = 64 * 1024;
  const DOCUMENT_CHARS = 100_000;
  // 80 documents of 100,000 characters come to about 8 MB, meant to be more than the kernel's
  // buffers take for a client that does not read.
  const WRITES = 80;
  let server: TestServer;
  before(async () => {
    // The byte quota is set to 64 MiB a minute to leave ample room for the 8 MB a single member
    // writes here.
    server = await TestServer.start({ HALVERN_LIVE_BEHIND_BYTES: String(BEHIND_BYTES), HALVERN_QUOTA_BYTES_PER_MINUTE: String(64 * 1024 * 1024) });
  });
  after(() => server.close());

  it('cuts off a client that stops reading once it is that far behind, and never one that reads, however large a delivery', async () => {
    const writer = await server.member();
    // Signs in a new member and takes the first snapshot out of the way, so that what follows is
    // the changes written by the test.
    const watching = async () => {
      const client = await server.live((await server.member()).token);
      client.send({ type: 'watch', collection: 'prayers' });
      await client.next((frame) => frame.type === 'snapshot', 'the snapshot');
      return client;
    };
    const reader = await watching();
    const stalled = await watching();
    // Stops reading from the connection without closing it, so frames pile up on the way to this
    // client.
    stalled.socket.pause();
    const title = (index: number) => `${index} ${'x'.repeat(DOCUMENT_CHARS)}`;
    for (let index = 0; index < WRITES; index++) {
      const answer = await server.request('PUT', `/api/documents/prayers/big${index}`, {
        token: writer.token,
        body: { data: { anonymous: false, userID: writer.uid, prayerInteractions: [], title: title(index) } },
      });
      // A write refused for any reason fails here, and not later as a frame the reader waits for
      // in vain.
      assert.equal(answer.status, 200);
    }
    // Waits until the reader has caught up to the end. Each frame exceeds the 65,536 bytes by
    // itself, so its staying open shows that the size of one delivery does not count as falling
    // behind.
    const last = await reader.next((frame) => frame.type === 'change' && frame.id === `big${WRITES - 1}`, 'the last change');
    assert.equal(last.data.title, title(WRITES - 1));
    assert.equal(reader.socket.readyState, WebSocket.OPEN);
    // The kernel's buffers take the first megabytes; past them the server holds the rest, and cuts the client off.
    stalled.socket.resume();
    // 1006 is what a WebSocket reports when the connection ended without a close frame.
    assert.equal(await stalled.closed(), 1006);
    reader.close();
  });
});

describe('the frame allowance of a live connection', () => {
  const ALLOWANCE = 20;
  // The server reads its time from this clock, so a window of frames does not run out while the
  // test is busy, only when the test advances it.
  const clock = new ManualClock();
  let server: TestServer;
  const clients: LiveClient[] = [];
  before(async () => {
    server = await TestServer.start({ HALVERN_LIVE_FRAME_ALLOWANCE: String(ALLOWANCE) }, clock.now);
  });
  after(async () => {
    for (const client of clients) client.close();
    await server.close();
  });
  const live = async (token: string) => {
    const client = await server.live(token);
    clients.push(client);
    return client;
  };
  // Watches a single document, whose answer carries the id and can so be matched to its frame.
  // Nothing in this suite creates these documents.
  const watchOf = (index: number) => ({ type: 'watch', collection: 'events', id: `e${index}` });

  it('refuses frames past the allowance, closes after three, and takes frames again in the next window', async () => {
    const { token } = await server.member();
    const client = await live(token);
    // The auth frame was the first of the window.
    for (let index = 1; index < ALLOWANCE; index += 1) client.send(watchOf(index));
    for (let index = 1; index < ALLOWANCE; index += 1) assert.equal((await client.next()).id, `e${index}`);
    // e20 to e22 are past the allowance. Each gets an error of its own, and the third also closes
    // the connection.
    for (let index = 0; index < 3; index += 1) client.send(watchOf(ALLOWANCE + index));
    for (let index = 0; index < 3; index += 1) {
      const refused = await client.next();
      assert.deepEqual([refused.type, refused.code], ['error', 'too-many-requests']);
    }
    assert.equal(await client.closed(), CLOSE_POLICY_VIOLATION);

    // Same member, and the clock has not moved, yet the full allowance is there again: frames are
    // counted per connection.
    const patient = await live(token);
    for (let index = 1; index < ALLOWANCE; index += 1) patient.send(watchOf(index));
    for (let index = 1; index < ALLOWANCE; index += 1) assert.equal((await patient.next()).id, `e${index}`);
    // A single refusal, fewer than the three that close a connection, so this one stays open for
    // the next window.
    patient.send(watchOf(0));
    assert.equal((await patient.next()).code, 'too-many-requests');
    clock.advance(10_000);
    patient.send(watchOf(0));
    // The elements are evaluated in order, so received() is looked at after the answer for e0 has
    // been taken. It must be empty: the e0 refused earlier is not answered late.
    assert.deepEqual([(await patient.next()).id, patient.received()], ['e0', []], 'a new window');
  });

  it('reads one frame of a burst before sign-in, and nothing after it', async () => {
    const client = await LiveClient.connect(server.url);
    clients.push(client);
    const frame = JSON.stringify(watchOf(0));
    // Goes straight to the socket with a frame serialised once, which keeps the burst dense. It
    // never contains an auth frame.
    for (let index = 0; index < 100_000; index += 1) client.socket.send(frame);
    assert.equal(await client.closed(), CLOSE_POLICY_VIOLATION);
    // One error for 100,000 frames: the first is refused for not being an auth frame, and the rest
    // get no answer.
    assert.deepEqual(client.received().map(({ code }) => code), ['unauthenticated']);
    // The server still answers other requests after the burst.
    assert.equal((await server.request('GET', '/api/health')).status, 200);
  });
});

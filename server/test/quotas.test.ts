/*
 * Checks the limits on what one member may write, and how a large collection is sent to a watcher.
 * The quota tests share a server and a hand-driven clock but create new members, so the counts of
 * one test do not reach the other. They write through the HTTP interface until a refusal comes,
 * then show what still works and what makes room again. The last suite fills a collection on a
 * server of its own and reads it back over a live connection.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ManualClock, TestServer } from './helpers';
import type { Json, Member } from './helpers';

describe('write quotas', () => {
  const clock = new ManualClock();
  let server: TestServer;
  before(async () => {
    server = await TestServer.start({ HALVERN_QUOTA_DOCUMENTS: '3', HALVERN_QUOTA_BYTES_PER_MINUTE: '20000' }, clock.now);
  });
  after(() => server.close());

  const put = (member: Member, path: string, data: unknown) =>
    server.request('PUT', `/api/documents/${path}`, { token: member.token, body: { data } });
  const remove = (member: Member, path: string) => server.request('DELETE', `/api/documents/${path}`, { token: member.token });
  // The access rules accept a new event only with its creator as `userID` and as the sole entry in
  // `rsvp`, so a refusal in these tests comes from the quota and not from the rules.
  const eventOf = (member: Member, note = '') => ({ userID: member.uid, rsvp: [member.uid], title: 'Vespers', note });

  it('keeps a number of documents per member and collection', async () => {
    const [ruth, naomi] = await Promise.all([server.member(), server.member()]);
    for (const id of ['c1', 'c2', 'c3']) assert.equal((await put(ruth, `events/${ruth.uid}${id}`, eventOf(ruth))).status, 200);
    const refused = await put(ruth, `events/${ruth.uid}c4`, eventOf(ruth));
    assert.equal(refused.status, 429);
    assert.equal(refused.body.code, 'too-many-requests');
    assert.match(refused.body.message, /3 documents in events.*Delete one/);
    // c1 already exists, so writing it again leaves the count at 3 and is accepted even though the
    // quota is full.
    assert.equal((await put(ruth, `events/${ruth.uid}c1`, eventOf(ruth, 'changed'))).status, 200, 'changing one still works');
    assert.equal((await put(ruth, `prayers/${ruth.uid}p1`, { userID: ruth.uid, title: 'For rain' })).status, 200, 'other collections have their own count');
    assert.equal((await put(naomi, `events/${naomi.uid}c1`, eventOf(naomi))).status, 200, 'other members have their own count');
    assert.equal((await remove(ruth, `events/${ruth.uid}c2`)).status, 204);
    assert.equal((await put(ruth, `events/${ruth.uid}c4`, eventOf(ruth))).status, 200, 'a deletion makes room');
  });

  it('refuses a member who writes too many bytes in a minute, with the seconds to wait, and no one else', async () => {
    const [flooder, neighbour] = await Promise.all([server.member(), server.member()]);
    const note = 'x'.repeat(4000);
    const path = `users/${flooder.uid}`;
    let refused: Json;
    // Ten writes of just over 4000 characters come to about twice the 20,000-byte quota, so a
    // refusal has to fall inside the loop. If none did, the bound would end it with `refused`
    // unset and the next assertion would fail.
    for (let writes = 0; !refused && writes < 10; writes += 1) {
      const answer = await put(flooder, path, { note: `${writes}${note}` });
      if (answer.status !== 200) refused = answer;
    }
    assert.equal(refused?.status, 429);
    assert.equal(refused.body.code, 'too-many-requests');
    // 20,000 bytes divided by 1024 is 19.53, shown with one decimal as 19.5 KiB.
    assert.match(refused.body.message, /more than 19\.5 KiB in a minute\. Please wait \d+ seconds?/);
    const wait = Number(refused.headers.get('retry-after'));
    assert.ok(wait >= 1 && wait <= 60, `Retry-After ${wait}`);
    assert.equal((await remove(flooder, `events/${flooder.uid}x`)).status, 429, 'deletions wait too');
    assert.equal((await put(neighbour, `users/${neighbour.uid}`, { note })).status, 200, 'the neighbour writes on');
    // The clock moves by exactly the time the answer named, so a Retry-After that is too short
    // would fail the next write.
    clock.advance(wait * 1000);
    assert.equal((await put(flooder, path, { note })).status, 200, 'the next minute takes writes again');
  });
});

describe('large collections', () => {
  let server: TestServer;
  let ruth: Member;
  const DOCUMENTS = 60;
  const body = 'y'.repeat(12_000);
  before(async () => {
    server = await TestServer.start();
    ruth = await server.member();
    // Sixty bodies of 12,000 characters make 720,000, more than the 524,288 allowed for a frame
    // below, so one frame cannot hold them. The titles run in another order than the ids: document
    // 9 gets number 63 % 60 = 3.
    for (let i = 0; i < DOCUMENTS; i += 1) {
      const id = `big${String(i).padStart(3, '0')}`;
      const data = { userID: ruth.uid, title: `Prayer ${String((i * 7) % DOCUMENTS).padStart(3, '0')}`, body };
      const answer = await server.request('PUT', `/api/documents/prayers/${id}`, { token: ruth.token, body: { data } });
      assert.equal(answer.status, 200);
    }
  });
  after(() => server.close());

  it('sends a large snapshot in several bounded frames that together hold every document once', async () => {
    const client = await server.live(ruth.token);
    const frames: string[] = [];
    // This listener keeps the raw text for measuring, while `client.next` hands out parsed frames.
    // It is attached before the watch is sent, so no snapshot frame escapes it.
    client.socket.on('message', (data) => frames.push(data.toString()));
    try {
      client.send({ type: 'watch', collection: 'prayers' });
      const parts: Json[] = [];
      // A snapshot part with `more` set announces another; the first one without it ends the
      // snapshot.
      for (;;) {
        const part = await client.next((frame) => frame.type === 'snapshot');
        parts.push(part);
        if (!part.more) break;
      }
      assert.ok(parts.length > 1, `${parts.length} snapshot frames`);
      const ids = parts.flatMap((part) => part.documents.map((document: Json) => document.id));
      // Comparing the joined ids with the full list in order catches a document that is missing,
      // doubled or out of place between frames.
      assert.deepEqual(ids, Array.from({ length: DOCUMENTS }, (_, i) => `big${String(i).padStart(3, '0')}`));
      for (const frame of frames) assert.ok(frame.length < 512 * 1024, `a frame of ${frame.length} bytes`);
    } finally {
      client.close();
    }
  });
});

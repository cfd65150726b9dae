import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { LiveClient, TestServer } from './helpers';
import type { Member } from './helpers';

const STALL_SECONDS = 1;
/** How long the test waits for the cut before it fails; far longer than the setting, far shorter than the keepalive. */
const GIVE_UP_MS = 15_000;

/** A socket that stops reading amid a snapshot larger than the network's buffers. */
describe('a live connection that stops reading', () => {
  let server: TestServer;
  let writer: Member;
  let reader: Member;
  let other: Member;

  before(async () => {
    // One connection per member: the stalled one's cut makes room for the next.
    server = await TestServer.start({ HALVERN_LIVE_STALL_SECONDS: String(STALL_SECONDS), HALVERN_LIVE_MEMBER_CONNECTIONS: '1' });
    writer = await server.member();
    [reader, other] = [await server.member(), await server.member()];
    const title = 'x'.repeat(240_000);
    for (let index = 0; index < 40; index++) {
      const data = { anonymous: false, userID: writer.uid, prayerInteractions: [], title };
      const put = await server.request('PUT', `/api/documents/prayers/big-${index}`, { token: writer.token, body: { data } });
      assert.equal(put.status, 200);
    }
  });
  after(() => server.close());

  /** Whether the member's next connection is taken: it is once their earlier one is gone. */
  const roomFor = async (member: Member): Promise<boolean> => {
    const client = await LiveClient.connect(server.url);
    client.send({ type: 'auth', token: member.token });
    const frame = await client.next((next) => next.type === 'ready' || next.type === 'error', 'an answer to auth');
    client.close();
    return frame.type === 'ready';
  };

  it('is cut off, while a connection that reads keeps its snapshot and its changes', async () => {
    const reading = await server.live(other.token);
    reading.send({ type: 'watch', collection: 'prayers' });
    const stalled = await server.live(reader.token);
    stalled.send({ type: 'watch', collection: 'prayers' });
    stalled.socket.pause();

    const giveUp = Date.now() + GIVE_UP_MS;
    let cut = false;
    while (!cut && Date.now() < giveUp) cut = await roomFor(reader);
    assert.ok(cut, 'the stalled connection is still open');

    stalled.socket.resume();
    // Cut off without a close frame.
    assert.equal(await stalled.closed(), 1006);
    for (let more = true; more; ) more = (await reading.next((frame) => frame.type === 'snapshot', 'a snapshot part')).more === true;
    await server.request('DELETE', '/api/documents/prayers/big-0', { token: writer.token });
    assert.deepEqual(await reading.next((frame) => frame.type === 'change'), { type: 'change', collection: 'prayers', id: 'big-0', data: null });
    reading.close();
  });
});

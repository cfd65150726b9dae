/*
 * Checks the activity items that arise when one member prays for another's request: what they
 * contain, who receives them, when they disappear and who may touch them. A prayer request is
 * created by one member, a second adds their uid to its interactions, and the resulting item is
 * read back through a live watch of the creator. A third member stands by to show that outsiders
 * see nothing. The server and its manual clock are shared by both tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ManualClock, TestServer } from './helpers';
import type { Json, Member } from './helpers';

const DAY_MS = 86_400_000;

describe('activity', () => {
  const clock = new ManualClock();
  let server: TestServer;
  let ruth: Member;
  let naomi: Member;
  let boaz: Member;
  before(async () => {
    // Sessions outlive the 91 days the clock moves on.
    server = await TestServer.start({ HALVERN_SESSION_DAYS: '365' }, clock.now);
    [ruth, naomi, boaz] = await Promise.all([server.member(), server.member(), server.member()]);
  });
  after(() => server.close());

  const put = (member: Member, path: string, data: unknown) =>
    server.request('PUT', `/api/documents/${path}`, { token: member.token, body: { data } });
  // The union adds the member's own uid to the request; this change is what produces an item for
  // the request's creator.
  const pray = (member: Member, id: string) =>
    server.request('PATCH', `/api/documents/prayers/${id}`, { token: member.token, body: { fields: { prayerInteractions: { $arrayUnion: [member.uid] } } } });
  /** The member's items, from a fresh watch's snapshot. */
  async function itemsOf(member: Member): Promise<Json[]> {
    // Opens a new connection per call, so the result is the state at that moment and not a mix
    // with earlier frames.
    const client = await server.live(member.token);
    try {
      client.send({ type: 'watch', collection: 'activity' });
      return (await client.next((frame) => frame.type === 'snapshot', 'the snapshot')).documents;
    } finally {
      client.close();
    }
  }
  const request = async (creator: Member, title: string) => {
    // Strips the title to word characters for the id, so `Old request` gives `Oldrequest` plus the
    // real time in milliseconds, not the manual clock's.
    const id = `${title.replace(/\W/g, '')}${Date.now()}`;
    assert.equal((await put(creator, `prayers/${id}`, { userID: creator.uid, title, prayerInteractions: [] })).status, 200);
    return id;
  };

  it('writes an item with the change, delivers it to its recipient alone, and drops items older than 90 days', async () => {
    // Starts before any prayer, so an item or removal wrongly sent to Boaz would reach this watch.
    const watching = await server.live(boaz.token);
    watching.send({ type: 'watch', collection: 'activity' });
    await watching.next((frame) => frame.type === 'snapshot');

    const old = await request(ruth, 'Old request');
    assert.equal((await pray(naomi, old)).status, 200);
    const [first] = await itemsOf(ruth);
    assert.ok(first.id.startsWith(`${ruth.uid}_`));
    // `createdAt` is blanked here and checked on its own below, so the rest can be compared
    // exactly.
    assert.deepEqual({ ...first.data, createdAt: null }, {
      recipient: ruth.uid,
      actor: naomi.uid,
      kind: 'prayed',
      about: 'prayers',
      aboutId: old,
      title: 'Old request',
      changed: [],
      createdAt: null,
      read: false,
    });
    // The clock counts milliseconds and the timestamp microseconds, hence the factor of 1000.
    assert.equal(first.data.createdAt.$timestamp, clock.time * 1000);

    // One day past the 90-day limit, so the first item must be gone once the second exists.
    clock.advance(91 * DAY_MS);
    const fresh = await request(ruth, 'Fresh request');
    assert.equal((await pray(naomi, fresh)).status, 200);
    assert.deepEqual((await itemsOf(ruth)).map((item: Json) => item.data.aboutId), [fresh]);
    // Naomi did the praying, so she is the actor of both items and the recipient of neither.
    assert.deepEqual(await itemsOf(naomi), []);
    // Boaz's open watch heard nothing of Ruth's items, their removal included.
    assert.deepEqual((await watching.settle()).filter((frame) => frame.collection === 'activity'), []);
    watching.close();
  });

  it("answers 403 to reading, watching, querying or writing another member's items", async () => {
    const id = await request(ruth, 'Private');
    await pray(naomi, id);
    const [item] = await itemsOf(ruth);
    // The attempts are functions, so they run one after another in the loop. Ruth's own rows show
    // that even a recipient may not create or reword an item.
    const refused: [string, () => Promise<{ status: number }>][] = [
      ['read', () => server.request('GET', `/api/documents/activity?field=title&atLeast=`, { token: boaz.token })],
      ['mark read', () => server.request('PATCH', `/api/documents/activity/${item.id}`, { token: boaz.token, body: { fields: { read: true } } })],
      ['delete', () => server.request('DELETE', `/api/documents/activity/${item.id}`, { token: boaz.token })],
      ['forge', () => put(naomi, `activity/${ruth.uid}_forged`, { ...item.data, actor: naomi.uid })],
      ['write one’s own', () => put(ruth, `activity/${ruth.uid}_own`, item.data)],
      ['reword one’s own', () => server.request('PATCH', `/api/documents/activity/${item.id}`, { token: ruth.token, body: { fields: { title: 'x' } } })],
    ];
    for (const [label, attempt] of refused) assert.equal((await attempt()).status, 403, label);

    const client = await server.live(boaz.token);
    client.send({ type: 'watch', collection: 'activity', id: item.id });
    // Waits for either type, so a wrongly permitted watch would show up as a `change` instead of a
    // timeout.
    const frame = await client.next((received) => received.type === 'error' || received.type === 'change');
    assert.deepEqual([frame.type, frame.code], ['error', 'permission-denied']);
    client.close();

    // The same request shape as the refused rewording, but on `read`, which the recipient may set.
    const marked = await server.request('PATCH', `/api/documents/activity/${item.id}`, { token: ruth.token, body: { fields: { read: true } } });
    assert.equal(marked.status, 200);
    assert.equal((await server.read(ruth.token, 'activity', item.id))?.read, true);
  });
});

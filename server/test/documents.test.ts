import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TestServer } from './helpers';
import type { Member } from './helpers';

describe('documents', () => {
  let server: TestServer;
  let ruth: Member;
  let naomi: Member;
  before(async () => {
    server = await TestServer.start({ HALVERN_DOCUMENT_MAX_BYTES: '2048' });
    [ruth, naomi] = await Promise.all([server.member(), server.member()]);
  });
  after(() => server.close());

  const put = (member: Member, path: string, data: unknown) =>
    server.request('PUT', `/api/documents/${path}`, { token: member.token, body: { data } });
  const patch = (member: Member, path: string, fields: unknown) =>
    server.request('PATCH', `/api/documents/${path}`, { token: member.token, body: { fields } });
  const remove = (member: Member, path: string) => server.request('DELETE', `/api/documents/${path}`, { token: member.token });
  const query = (member: Member, collection: string, field: string, atLeast: string) =>
    server.request('GET', `/api/documents/${collection}?${new URLSearchParams({ field, atLeast })}`, { token: member.token });
  const eventOf = (member: Member, title = 'Evening worship') => ({ userID: member.uid, rsvp: [member.uid], title });

  it('replaces, updates and deletes', async () => {
    const path = `users/${ruth.uid}`;
    assert.deepEqual(await put(ruth, path, { firstName: 'Ruth', ministry: 'Youth' }), await put(ruth, path, { firstName: 'Ruth' }));
    const updated = await patch(ruth, path, { ministry: 'Music', when: { $timestamp: 1_734_643_200_123_457 } });
    assert.deepEqual([updated.status, updated.body], [200, {}]);
    assert.deepEqual(await server.read(ruth.token, 'users', ruth.uid), {
      firstName: 'Ruth',
      ministry: 'Music',
      when: { $timestamp: 1_734_643_200_123_457 },
    });
    assert.equal((await remove(ruth, path)).status, 204);
    assert.equal((await remove(ruth, path)).status, 204, 'deleting a missing document succeeds');
    assert.equal(await server.read(ruth.token, 'users', ruth.uid), null);
  });

  it('fails to update a missing document and leaves it missing', async () => {
    const answer = await patch(naomi, 'events/missing1', { title: 'x' });
    assert.equal(answer.status, 404);
    assert.equal(answer.body.code, 'not-found');
    assert.equal(await server.read(naomi.token, 'events', 'missing1'), null);
  });

  it('adds and removes array elements', async () => {
    const path = `users/${naomi.uid}`;
    await put(naomi, path, { rsvped: ['e1', 'e2'], places: [{ $geopoint: [1, 2] }] });
    await patch(naomi, path, { rsvped: { $arrayUnion: ['e2', 'e3'] }, places: { $arrayUnion: [{ $geopoint: [1, 2] }] } });
    await patch(naomi, path, { rsvped: { $arrayRemove: ['e1', 'missing'] }, prayed: { $arrayUnion: ['p1'] } });
    assert.deepEqual(await server.read(naomi.token, 'users', naomi.uid), {
      rsvped: ['e2', 'e3'],
      places: [{ $geopoint: [1, 2] }],
      prayed: ['p1'],
    });
  });

  it('keeps every member who joins an event at the same moment', async () => {
    const host = await server.member();
    const guests = await Promise.all(Array.from({ length: 8 }, () => server.member()));
    await put(host, 'events/together', eventOf(host));
    const answers = await Promise.all(guests.map((guest) => patch(guest, 'events/together', { rsvp: { $arrayUnion: [guest.uid] } })));
    assert.deepEqual(answers.map((answer) => answer.status), guests.map(() => 200));
    const stored = await server.read(host.token, 'events', 'together');
    assert.deepEqual(new Set(stored?.rsvp as string[]), new Set([host.uid, ...guests.map((guest) => guest.uid)]));
  });

  it('enforces the access rules on writes', async () => {
    await put(ruth, 'events/ruths', eventOf(ruth));
    const cases: [string, Promise<{ status: number; body: { code: string } }>, number, string][] = [
      ["another's profile", put(naomi, `users/${ruth.uid}`, { firstName: 'Mallory' }), 403, 'permission-denied'],
      ["retitling another's event", patch(naomi, 'events/ruths', { title: 'Hijacked' }), 403, 'permission-denied'],
      ['signed out', server.request('PUT', `/api/documents/users/${ruth.uid}`, { body: { data: {} } }), 401, 'unauthenticated'],
    ];
    for (const [label, attempt, status, code] of cases) {
      const answer = await attempt;
      assert.deepEqual([answer.status, answer.body.code], [status, code], label);
    }
    assert.equal((await patch(naomi, 'events/ruths', { rsvp: { $arrayUnion: [naomi.uid] } })).status, 200);
    assert.deepEqual((await server.read(ruth.token, 'events', 'ruths'))?.title, 'Evening worship');
  });

  it('finds text fields at or after a text, ordered by the field, then id', async () => {
    const values: [string, unknown][] = [
      ['q1', 'mary'],
      ['q2', 'martha'],
      ['q3', 'mark'],
      ['q4', 'luke'],
      ['q5', 7],
      ['q6', ['mary']],
      ['q7', null],
      ['q0', 'mark'],
      ['q8', 'Mark'],
    ];
    for (const [id, name] of values) assert.equal((await put(ruth, `events/${id}`, { ...eventOf(ruth), name })).status, 200);
    await put(ruth, 'events/q9', eventOf(ruth));
    const answer = await query(naomi, 'events', 'name', 'mar');
    assert.equal(answer.status, 200);
    assert.deepEqual(
      answer.body.documents.map((document: { id: string; data: { name: string } }) => [document.id, document.data.name]),
      [['q0', 'mark'], ['q3', 'mark'], ['q2', 'martha'], ['q1', 'mary']],
    );
  });

  it('compares usernames in UTF-8 byte order: capitals first, astral characters last', async () => {
    const names = ['Mark', 'mary', 'nick', 'zoe', 'Zed', '\u{1F54A}dove', '\uFB01sh', 'é'];
    const ids = names.map((_, index) => `order${index}`);
    for (const [index, username] of names.entries()) {
      assert.equal((await put(ruth, `events/${ids[index]}`, { ...eventOf(ruth), username })).status, 200);
    }
    const cases: [string, string[]][] = [
      ['m', ['mary', 'nick', 'zoe', 'é', '\uFB01sh', '\u{1F54A}dove']],
      ['M', ['Mark', 'Zed', 'mary', 'nick', 'zoe', 'é', '\uFB01sh', '\u{1F54A}dove']],
      ['zz', ['é', '\uFB01sh', '\u{1F54A}dove']],
      ['\uFFFF', ['\u{1F54A}dove']],
    ];
    for (const [text, expected] of cases) {
      const answer = await query(naomi, 'events', 'username', text);
      const found = answer.body.documents.map((document: { data: { username: string } }) => document.data.username);
      assert.deepEqual(found, expected, text);
    }
  });

  it('refuses every query on an e-mail address, also by its owner', async () => {
    for (const [member, text] of [[naomi, ''], [ruth, 'a'], [ruth, ruth.email]] as const) {
      const answer = await query(member, 'users', 'email', text);
      assert.equal(answer.status, 403);
      assert.equal(answer.body.code, 'permission-denied');
      assert.match(answer.body.message, /email/);
    }
    assert.equal((await query(naomi, 'users', 'firstName', '')).status, 200);
  });

  it('refuses field names that are not names, and stays whole', async () => {
    for (const field of ["x') OR 1=1 --", 'name"', 'a.b', '$', '']) {
      const answer = await query(naomi, 'events', field, '');
      assert.equal(answer.status, 400, field);
      assert.equal(answer.body.code, 'invalid-argument', field);
    }
    assert.equal((await query(naomi, 'events', 'name', '')).body.documents.length, 6, 'the documents are all there');
  });

  it('answers malformed requests with 400 and leaves the document unchanged', async () => {
    const path = `users/${ruth.uid}`;
    const original = { firstName: 'Ruth', list: [1, 2] };
    await put(ruth, path, original);
    const raw = (method: string, body: string, target = path) =>
      server.request(method, `/api/documents/${target}`, { token: ruth.token, body, headers: { 'content-type': 'application/json' } });
    const cases: [string, Promise<{ status: number; body: { code: string; message: string } }>, number, string][] = [
      ['invalid JSON', raw('PUT', '{"data": {"firstName": '), 400, 'invalid-argument'],
      ['a number too large to be finite', raw('PUT', '{"data": {"n": 1e999}}'), 400, 'invalid-argument'],
      ['no data', put(ruth, path, undefined), 400, 'invalid-argument'],
      ['data that is a list', put(ruth, path, [1]), 400, 'invalid-argument'],
      ['a plain object value', put(ruth, path, { firstName: { first: 'R' } }), 400, 'invalid-argument'],
      ['a point off the globe', put(ruth, path, { where: { $geopoint: [91, 0] } }), 400, 'invalid-argument'],
      ['an array update in a replacement', put(ruth, path, { list: { $arrayUnion: [3] } }), 400, 'invalid-argument'],
      ['a bad field name', put(ruth, path, { 'first name': 'R' }), 400, 'invalid-argument'],
      ['a prototype key', raw('PUT', '{"data": {"__proto__": {"x": 1}}}'), 400, 'invalid-argument'],
      ['an update without fields', raw('PATCH', '{"data": {}}'), 400, 'invalid-argument'],
      ['a bad update', patch(ruth, path, { list: { $arrayUnion: 3 } }), 400, 'invalid-argument'],
      ['an unknown collection', raw('PUT', '{"data": {}}', 'sermons/x'), 400, 'invalid-argument'],
      ['a bad id', raw('PUT', '{"data": {}}', 'users/a%2Fb'), 400, 'invalid-argument'],
      [
        'a body that is not JSON',
        server.request('PUT', `/api/documents/${path}`, { token: ruth.token, body: '{}', headers: { 'content-type': 'text/plain' } }),
        415,
        'unsupported-media-type',
      ],
    ];
    for (const [label, attempt, status, code] of cases) {
      const answer = await attempt;
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.code, code, label);
      assert.ok(answer.body.message.length > 0, label);
    }
    assert.deepEqual(await server.read(ruth.token, 'users', ruth.uid), original);
  });

  it('refuses documents over the size limit, also when an update makes them so', async () => {
    const path = `users/${naomi.uid}`;
    const big = await put(naomi, path, { text: 'x'.repeat(3000) });
    assert.equal(big.status, 413);
    assert.equal(big.body.code, 'payload-too-large');
    assert.match(big.body.message, /2 KiB/);
    await put(naomi, path, { text: 'x'.repeat(1500) });
    assert.equal((await patch(naomi, path, { more: 'y'.repeat(1000) })).status, 413);
    assert.deepEqual(await server.read(naomi.token, 'users', naomi.uid), { text: 'x'.repeat(1500) });
  });

  it('refuses to serve signed-out readers', async () => {
    const answer = await server.request('GET', '/api/documents/users?field=firstName&atLeast=');
    assert.deepEqual([answer.status, answer.body.code], [401, 'unauthenticated']);
  });
});

describe('array changes at the size limits', () => {
  let server: TestServer;
  let ruth: Member;
  let naomi: Member;
  before(async () => {
    server = await TestServer.start();
    [ruth, naomi] = await Promise.all([server.member(), server.member()]);
  });
  after(() => server.close());

  const patch = (member: Member, path: string, fields: unknown) =>
    server.request('PATCH', `/api/documents/${path}`, { token: member.token, body: { fields } });
  const many = (count: number) => Array.from({ length: count }, (_, i) => i);

  it('refuses an array change of more elements than the limit, from anyone', async () => {
    const path = `events/${ruth.uid}big`;
    await server.request('PUT', `/api/documents/${path}`, { token: ruth.token, body: { data: { userID: ruth.uid, rsvp: [ruth.uid] } } });
    const cases: [string, Member, unknown, number, string][] = [
      ["a stranger's 80,000-element union", naomi, { rsvp: { $arrayUnion: many(80_000) } }, 400, 'invalid-argument'],
      ["the creator's 80,000-element union", ruth, { tags: { $arrayUnion: many(80_000) } }, 400, 'invalid-argument'],
      ['a remove over the limit', ruth, { tags: { $arrayRemove: many(1001) } }, 400, 'invalid-argument'],
      ["a stranger's union within the limit on another field", naomi, { tags: { $arrayUnion: many(1000) } }, 403, 'permission-denied'],
    ];
    for (const [label, member, fields, status, code] of cases) {
      const answer = await patch(member, path, fields);
      assert.deepEqual([answer.status, answer.body.code], [status, code], label);
    }
    assert.equal((await patch(ruth, path, { tags: { $arrayUnion: [...many(1000)] } })).status, 200, 'the limit itself is allowed');
    assert.equal((await patch(ruth, path, { tags: { $arrayUnion: [...many(1000)].reverse() } })).status, 200);
    const stored = await server.read(naomi.token, 'events', `${ruth.uid}big`);
    assert.deepEqual(stored?.tags, many(1000), 'elements already present are not added again');
  });
});

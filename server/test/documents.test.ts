/*
 * Exercises the document API over HTTP: replacing, updating and deleting, array changes, username
 * queries, access rules and size limits. Small helpers turn a member and a path into a request
 * that carries the member's token, and the outcome is then read back from the server and compared.
 * The first suite runs on a server with a small document limit, the second on one with the default
 * limits, because its long arrays need room. Tests of a suite share one database, so what one
 * stores is still there for the next, and each sets up or filters what it compares.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TestServer } from './helpers';
import type { Member } from './helpers';

describe('documents', () => {
  let server: TestServer;
  let ruth: Member;
  let naomi: Member;
  before(async () => {
    // The low limit lets short texts reach it: 1500 characters fit, 3000 do not.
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
  // The creator is named in `userID` and is also the first entry of `rsvp`; the access tests rely
  // on both.
  const eventOf = (member: Member, title = 'Evening worship') => ({ userID: member.uid, rsvp: [member.uid], title });

  it('replaces, updates and deletes', async () => {
    const path = `users/${ruth.uid}`;
    // Arguments are evaluated left to right, so the second put is sent after the first is answered
    // and replaces its document. Both must get the same answer.
    assert.deepEqual(await put(ruth, path, { firstName: 'Ruth', ministry: 'Youth' }), await put(ruth, path, { firstName: 'Ruth' }));
    // The update names two fields and must leave `firstName` as it was. The timestamp is below
    // 2^53, so a JavaScript number holds it exactly and it must come back to the last digit.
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
    // An update needs a document to change. The read below shows that the refused one did not
    // create it halfway.
    const answer = await patch(naomi, 'events/missing1', { title: 'x' });
    assert.equal(answer.status, 404);
    assert.equal(answer.body.code, 'not-found');
    assert.equal(await server.read(naomi.token, 'events', 'missing1'), null);
  });

  it('adds and removes array elements', async () => {
    const path = `users/${naomi.uid}`;
    await put(naomi, path, { rsvped: ['e1', 'e2'], places: [{ $geopoint: [1, 2] }] });
    // The union adds just what is absent: e1, e2 with e2, e3 gives e1, e2, e3. The point is
    // compared by its value, so an equal one is not added twice.
    await patch(naomi, path, { rsvped: { $arrayUnion: ['e2', 'e3'] }, places: { $arrayUnion: [{ $geopoint: [1, 2] }] } });
    // Removing e1 leaves e2, e3, and removing an element that is not there changes nothing. A
    // union on a field the document lacks creates the list, here `prayed` with p1.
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
    // All eight updates are in flight together. If the server read the list, changed it and wrote
    // it back without keeping the others out, a later write would drop a guest added in between.
    const answers = await Promise.all(guests.map((guest) => patch(guest, 'events/together', { rsvp: { $arrayUnion: [guest.uid] } })));
    assert.deepEqual(answers.map((answer) => answer.status), guests.map(() => 200));
    const stored = await server.read(host.token, 'events', 'together');
    // Compared as sets, because the order in which the guests are added is not fixed.
    assert.deepEqual(new Set(stored?.rsvp as string[]), new Set([host.uid, ...guests.map((guest) => guest.uid)]));
  });

  it('enforces the access rules on writes', async () => {
    await put(ruth, 'events/ruths', eventOf(ruth));
    // The requests start while this array is built and run side by side; the loop only awaits
    // them. That works because each is refused, so none can change what another meets.
    const cases: [string, Promise<{ status: number; body: { code: string } }>, number, string][] = [
      ["another's profile", put(naomi, `users/${ruth.uid}`, { firstName: 'Mallory' }), 403, 'permission-denied'],
      ["retitling another's event", patch(naomi, 'events/ruths', { title: 'Hijacked' }), 403, 'permission-denied'],
      ['signed out', server.request('PUT', `/api/documents/users/${ruth.uid}`, { body: { data: {} } }), 401, 'unauthenticated'],
    ];
    for (const [label, attempt, status, code] of cases) {
      const answer = await attempt;
      assert.deepEqual([answer.status, answer.body.code], [status, code], label);
    }
    // On another member's event naomi may add herself to `rsvp`, though she could not change its
    // title just above.
    assert.equal((await patch(naomi, 'events/ruths', { rsvp: { $arrayUnion: [naomi.uid] } })).status, 200);
    assert.deepEqual((await server.read(ruth.token, 'events', 'ruths'))?.title, 'Evening worship');
  });

  /** Members whose profiles hold these usernames, in order. */
  const withUsernames = async (usernames: unknown[]) => {
    // Members are created together, but the index ties each to its username, so callers can look
    // up `members[i]` for `usernames[i]`.
    const members = await Promise.all(usernames.map(() => server.member()));
    for (const [index, username] of usernames.entries()) {
      assert.equal((await put(members[index]!, `users/${members[index]!.uid}`, { username, firstName: 'Q' })).status, 200);
    }
    return members;
  };
  // Usernames of other tests are in the same database, and `prefix` filters them out. A returned
  // username that is no string would make `startsWith` throw, so such profiles must not be found
  // at all.
  const usernamesFrom = async (atLeast: string, prefix = '') => {
    const answer = await query(naomi, 'users', 'username', atLeast);
    assert.equal(answer.status, 200);
    return (answer.body.documents as { id: string; data: { username: string } }[])
      .filter(({ data }) => data.username.startsWith(prefix))
      .map(({ id, data }) => [data.username, id]);
  };

  it('finds usernames at or after a text, ordered by username, then id', async () => {
    const prefix = 'qa';
    const names = ['mary', 'martha', 'mark', 'luke', 'mark', 'Mark'].map((name) => prefix + name);
    // The number, the list and the null are stored like any value, but a query must pass over
    // them, even the list that holds a matching text.
    const members = await withUsernames([...names, 7, [`${prefix}mary`], null]);
    // Two members are called mark, so their ids decide the order between them.
    const marks = [members[2]!.uid, members[4]!.uid].sort();
    // Starting at `qamar`, `qaluke` falls before it because l precedes m, and so does `qaMark`,
    // since capitals precede small letters. The rest follow by their next letter: k, t, y.
    assert.deepEqual(await usernamesFrom(`${prefix}mar`, prefix), [
      [`${prefix}mark`, marks[0]],
      [`${prefix}mark`, marks[1]],
      [`${prefix}martha`, members[1]!.uid],
      [`${prefix}mary`, members[0]!.uid],
    ]);
  });

  it('compares usernames in UTF-8 byte order: capitals first, astral characters last', async () => {
    // U+10FFFF is the highest code point, so these names sort after the usernames of the other
    // tests. A query starting with it finds just this group, without a filter.
    const names = ['Mark', 'mary', 'nick', 'zoe', 'Zed', '\u{1F54A}dove', '\uFB01sh', 'é'].map((name) => `\u{10FFFF}${name}`);
    await withUsernames(names);
    // In UTF-8 é starts with byte C3, U+FB01 with EF and the dove with F0, hence this order.
    // JavaScript's own comparison uses UTF-16 units, where the dove starts with D83D and would
    // land before U+FB01. The last case shows the difference: only the dove lies past U+FFFF.
    const cases: [string, string[]][] = [
      ['m', ['mary', 'nick', 'zoe', 'é', '\uFB01sh', '\u{1F54A}dove']],
      ['M', ['Mark', 'Zed', 'mary', 'nick', 'zoe', 'é', '\uFB01sh', '\u{1F54A}dove']],
      ['zz', ['é', '\uFB01sh', '\u{1F54A}dove']],
      ['\uFFFF', ['\u{1F54A}dove']],
    ];
    for (const [text, expected] of cases) {
      const found = (await usernamesFrom(`\u{10FFFF}${text}`)).map(([username]) => username);
      assert.deepEqual(found, expected.map((name) => `\u{10FFFF}${name}`), text);
    }
  });

  it('refuses every query on an e-mail address, also by its owner, and on fields the app does not query', async () => {
    // An empty text would match every address, and the last pair is ruth asking for her own. The
    // refusal therefore rests on the field, not on the text or on who asks.
    for (const [member, text] of [[naomi, ''], [ruth, 'a'], [ruth, ruth.email]] as const) {
      const answer = await query(member, 'users', 'email', text);
      assert.equal(answer.status, 403);
      assert.equal(answer.body.code, 'permission-denied');
      assert.match(answer.body.message, /email/);
    }
    // The pair of collection and field must match: `username` is refused on events, and
    // `firstName` on users.
    for (const [collection, field] of [['users', 'firstName'], ['events', 'title'], ['events', 'username'], ['prayers', 'title']]) {
      const answer = await query(naomi, collection!, field!, '');
      assert.deepEqual([answer.status, answer.body.code], [400, 'invalid-argument'], `${collection}.${field}`);
      assert.equal(answer.body.message, `No query may use ${collection}.${field}: queries use only users.username.`);
    }
  });

  it('refuses field names that are not names', async () => {
    // Quotes, a dot, a lone dollar sign and an empty name must be refused as bad input, before
    // they can take part in a query.
    for (const field of ["x') OR 1=1 --", 'name"', 'a.b', '$', '']) {
      const answer = await query(naomi, 'users', field, '');
      assert.equal(answer.status, 400, field);
      assert.equal(answer.body.code, 'invalid-argument', field);
    }
  });

  it('answers malformed requests with 400 and leaves the document unchanged', async () => {
    const path = `users/${ruth.uid}`;
    const original = { firstName: 'Ruth', list: [1, 2] };
    await put(ruth, path, original);
    // Sends text that `JSON.stringify` could not produce: JSON that is cut off, 1e999, which
    // parses to Infinity, or a `__proto__` key, which an object literal would take as its
    // prototype.
    const raw = (method: string, body: string, target = path) =>
      server.request(method, `/api/documents/${target}`, { token: ruth.token, body, headers: { 'content-type': 'application/json' } });
    // These requests also run side by side. Should one be accepted by mistake, the comparison
    // after the loop can still reveal it, as it runs once all are answered. In `put(ruth, path,
    // undefined)` the `data` key vanishes, because JSON leaves out undefined values, and `%2F` in
    // the id stands for a slash.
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
    // The update alone is far below 2048 bytes. Only together with the 1500 characters already
    // stored does the document pass the limit, so the merged result must be measured, and the old
    // text must survive the refusal.
    assert.equal((await patch(naomi, path, { more: 'y'.repeat(1000) })).status, 413);
    assert.deepEqual(await server.read(naomi.token, 'users', naomi.uid), { text: 'x'.repeat(1500) });
  });

  it('refuses to serve signed-out readers', async () => {
    // The query itself is one a member may make, so the missing token is the one reason to refuse
    // it.
    const answer = await server.request('GET', '/api/documents/users?field=username&atLeast=');
    assert.deepEqual([answer.status, answer.body.code], [401, 'unauthenticated']);
  });
});

describe('array changes at the size limits', () => {
  let server: TestServer;
  let ruth: Member;
  let naomi: Member;
  before(async () => {
    // No document limit is set here: the numbers 0 to 999 take 2890 digits and 999 commas, more
    // than the 2048 bytes of the suite above.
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
    // A union of 80,000 gets 400 from the stranger and the creator alike, so its length is refused
    // whoever sends it. Within the limit the access rule decides, and the stranger gets 403 for
    // `tags`. The limit is inclusive: 1001 elements are refused here, and 1000 are accepted below.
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
    // The same elements in reverse order add nothing, and the list must keep the order of the
    // first union.
    assert.equal((await patch(ruth, path, { tags: { $arrayUnion: [...many(1000)].reverse() } })).status, 200);
    const stored = await server.read(naomi.token, 'events', `${ruth.uid}big`);
    assert.deepEqual(stored?.tags, many(1000), 'elements already present are not added again');
  });
});

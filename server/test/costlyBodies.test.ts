/**
 * The costliest bodies within the size limits: a stranger's is refused before it is read,
 * a member's is answered without storing anything unless it is valid. What each costs is
 * printed by the hostile bench.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WORST_BODIES } from '../testing/worstBodies';
import { TestServer } from './helpers';
import type { Member } from './helpers';

describe('the costliest bodies', () => {
  let server: TestServer;
  let ruth: Member;
  before(async () => {
    server = await TestServer.start();
    ruth = await server.member();
  });
  after(() => server.close());

  // The body is already JSON text, so the content type is named by hand. The path is ruth's own
  // profile, which leaves the token alone to decide between a refused and an admitted caller.
  const send = (method: string, body: string, token?: string) =>
    server.request(method, `/api/documents/users/${ruth.uid}`, { token, body, headers: { 'content-type': 'application/json' } });

  it('refuses every write of a signed-out caller before reading its body', async () => {
    for (const { name, method, body } of WORST_BODIES) {
      const answer = await send(method, body);
      assert.deepEqual([answer.status, answer.body.code, answer.body.message], [401, 'unauthenticated', 'Sign in to continue.'], name);
    }
  });

  it("answers a member's costly bodies, storing only the valid ones", async () => {
    const kept = { firstName: 'Ruth' };
    for (const { name, method, body, status } of WORST_BODIES) {
      // The round before may have replaced the profile with a valid body, so the known one is put
      // back before each attempt.
      assert.equal((await send('PUT', JSON.stringify({ data: kept }), ruth.token)).status, 200, name);
      const answer = await send(method, body, ruth.token);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      if (status === 200) continue;
      assert.equal(answer.body.code, status === 400 ? 'invalid-argument' : 'payload-too-large', name);
      assert.deepEqual(await server.read(ruth.token, 'users', ruth.uid), kept, `${name} stored nothing`);
    }
  });

  it('refuses a sign-up whose profile is one of them, and makes no account', async () => {
    // Bodies refused for their size are left out: what is tried here is a profile whose content is
    // invalid.
    for (const { name, body } of WORST_BODIES.filter(({ method, status }) => method === 'PUT' && status === 400)) {
      // The position in the full list gives each body an address of its own, provided no two share
      // a name.
      const email = `costly${WORST_BODIES.findIndex((worst) => worst.name === name)}@example.org`;
      // The slice drops the leading `{"data":` and the last brace, so `{"data":{"a":1}}` yields
      // `{"a":1}`. Cutting the text instead of parsing it keeps the costly part exactly as
      // written.
      const signUp = `{"email":"${email}","password":"secret7","profile":${body.slice('{"data":'.length, -1)}}`;
      const answer = await server.request('POST', '/api/accounts', { body: signUp, headers: { 'content-type': 'application/json' } });
      assert.deepEqual([answer.status, answer.body.code], [400, 'invalid-argument'], name);
      // A failed sign-in with the same password shows that the refused sign-up left no account
      // behind.
      const signIn = await server.request('POST', '/api/sessions', { body: { email, password: 'secret7' } });
      assert.equal(signIn.status, 401, `${name}: no account`);
    }
  });
});

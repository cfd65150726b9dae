/*
 * Drives registration, sign-in, re-authentication, sign-out and account deletion over HTTP against
 * one running server. The tests share that server and a manual clock; time moved forward in one
 * test stays moved for those after it, so they create their own members instead of reusing earlier
 * ones. Tokens come from creating an account or signing in, and asking for the current session
 * then shows whether a token still works: 200 while it does, 401 once it has ended.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TEST_PASSWORD, freshEmail } from '../testing/accounts';
import { ManualClock, TestServer } from './helpers';

describe('accounts and sessions', () => {
  const clock = new ManualClock();
  let server: TestServer;
  before(async () => {
    // The expiry test steps around these 30 days and the deletion test around these 300 seconds,
    // so changing a setting means changing the matching clock steps.
    server = await TestServer.start({ HALVERN_SESSION_DAYS: '30', HALVERN_RECENT_LOGIN_SECONDS: '300' }, clock.now);
  });
  after(() => server.close());

  // Returns the whole answer, refusals included, so a caller can check the status as well as take
  // the token.
  const signIn = (email: string, password = TEST_PASSWORD) =>
    server.request('POST', '/api/sessions', { body: { email, password } });
  const current = (token: string) => server.request('GET', '/api/sessions/current', { token });

  it('creates an account that is signed in at once', async () => {
    const email = freshEmail();
    const created = await server.request('POST', '/api/accounts', { body: { email, password: TEST_PASSWORD } });
    assert.equal(created.status, 201);
    assert.match(created.body.uid, /^[A-Za-z0-9]{28}$/);
    assert.equal(created.body.email, email);
    // Uses the token from the registration itself, with no sign-in between, which is what proves
    // the new account is signed in.
    assert.deepEqual((await current(created.body.token)).body, { uid: created.body.uid, email });
  });

  it('refuses bad registrations with a code and a message for the member', async () => {
    const taken = await server.member();
    // Rows hold a label, the body, then the expected status, code and message pattern. The label
    // goes into the assertions so that a failure names its row. The short password has five
    // characters, one below the minimum.
    const cases: [string, unknown, number, string, RegExp][] = [
      ['address in use', { email: taken.email, password: TEST_PASSWORD }, 409, 'email-already-in-use', /already in use/],
      ['address in use, other case', { email: taken.email.toUpperCase(), password: TEST_PASSWORD }, 409, 'email-already-in-use', /already in use/],
      ['password too short', { email: freshEmail(), password: '12345' }, 400, 'weak-password', /at least 6 characters/],
      ['not an address', { email: 'ruth.example.org', password: TEST_PASSWORD }, 400, 'invalid-email', /badly formatted/],
      ['no password', { email: freshEmail() }, 400, 'invalid-argument', /password/],
    ];
    for (const [label, body, status, code, message] of cases) {
      const answer = await server.request('POST', '/api/accounts', { body });
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.code, code, label);
      assert.match(answer.body.message, message, label);
    }
  });

  it('keeps the address as typed and finds it in any case', async () => {
    const email = `Ruth.Smith${Date.now()}@Example.org`;
    const { uid } = await server.member(undefined, email);
    const answer = await signIn(email.toLowerCase());
    assert.equal(answer.status, 201);
    // The answer carries the address as registered, capitals included, although the sign-in sent
    // it in lower case.
    assert.deepEqual([answer.body.uid, answer.body.email], [uid, email]);
  });

  it('takes one address in every spelling: Unicode NFC and a full case fold', async () => {
    // Process id and time keep the addresses apart from those of other runs. Being plain letters
    // and digits, this part is unaffected by normalization.
    const local = `m${process.pid}x${Date.now()}`;
    // Lowercasing alone would not join all these pairs: `ß` stays `ß` while `SS` becomes `ss`, and
    // a final `ς` differs from the `σ` that a capital sigma gives before another letter. The
    // accent pair differs in composition, not case.
    const cases: [string, string, string][] = [
      ['a decomposed accent', `jos\u00e9${local}@example.org`, `jose\u0301${local}@example.org`],
      ['the Kelvin sign', `kate${local}@example.org`, `\u212Aate${local}@example.org`],
      ['sharp s', `stra\u00dfe${local}@example.org`, `STRASSE${local}@example.org`],
      ['final sigma', `\u03c3\u03bf\u03c6\u03b9\u03b1\u03c2${local}@example.org`, `\u03a3\u039f\u03a6\u0399\u0391\u03a3${local}@example.org`],
    ];
    for (const [label, first, second] of cases) {
      const { uid } = await server.member(undefined, first);
      // A 409 shows the two spellings collide at registration; the sign-in that follows shows they
      // also find the same account.
      const taken = await server.request('POST', '/api/accounts', { body: { email: second, password: TEST_PASSWORD } });
      assert.equal(taken.status, 409, `${label}: the second spelling is the same address`);
      const signedIn = await signIn(second);
      assert.equal(signedIn.status, 201, label);
      assert.equal(signedIn.body.uid, uid, label);
      assert.equal(signedIn.body.email, first.normalize('NFC'), label);
    }
    // The first spellings in the table are already in NFC, so the loop cannot show that a new
    // address is normalized. This one is registered decomposed and must come back composed.
    const decomposed = await server.member(undefined, `rene\u0301${local}@example.org`);
    assert.equal(decomposed.email, `ren\u00e9${local}@example.org`, 'the address is kept in NFC');
  });

  it('counts password length in characters, not UTF-16 units', async () => {
    // This emoji takes two UTF-16 units. Three of them have a `length` of 6 and five a `length` of
    // 10, so a check on `length` would wrongly accept both; six are six characters and pass.
    const cases: [string, string, number][] = [
      ['three emoji', '\u{1F64F}\u{1F64F}\u{1F64F}', 400],
      ['five emoji', '\u{1F64F}'.repeat(5), 400],
      ['six emoji', '\u{1F64F}'.repeat(6), 201],
    ];
    for (const [label, password, status] of cases) {
      const answer = await server.request('POST', '/api/accounts', { body: { email: freshEmail(), password } });
      assert.equal(answer.status, status, label);
      if (status === 400) assert.equal(answer.body.code, 'weak-password', label);
    }
  });

  it('gives one answer for a wrong password and an unknown address', async () => {
    const { email } = await server.member();
    const wrong = await signIn(email, 'not-the-password');
    const unknown = await signIn(freshEmail());
    // The right password with a space in front must fail, so passwords are not trimmed.
    const spaced = await signIn(email, ` ${TEST_PASSWORD}`);
    for (const answer of [wrong, unknown, spaced]) {
      assert.equal(answer.status, 401);
      // Compares the entire body, so no difference in code or wording can reveal whether an
      // address has an account.
      assert.deepEqual(answer.body, { code: 'invalid-credential', message: 'The email address or password is incorrect.' });
    }
  });

  it('revokes a token at sign-out and keeps the other sessions', async () => {
    const { email, token } = await server.member();
    // A second session of the same member, to show that signing out ends one token and not the
    // member's others.
    const second = (await signIn(email)).body.token;
    assert.equal((await server.request('DELETE', '/api/sessions/current', { token })).status, 204);
    const revoked = await current(token);
    assert.equal(revoked.status, 401);
    assert.equal(revoked.body.code, 'unauthenticated');
    assert.equal((await current(second)).status, 200);
  });

  it('refuses tokens that are made up, malformed or missing', async () => {
    // Headers are given directly instead of through the `token` option, so that a wrong scheme and
    // a missing header can be sent too.
    const cases: [string, Record<string, string>][] = [
      ['made up', { authorization: `Bearer ${'x'.repeat(43)}` }],
      ['not a bearer token', { authorization: 'Basic abc' }],
      ['missing', {}],
    ];
    for (const [label, headers] of cases) {
      const answer = await server.request('GET', '/api/sessions/current', { headers });
      assert.equal(answer.status, 401, label);
      assert.equal(answer.body.code, 'unauthenticated', label);
    }
  });

  it('refuses an expired session', async () => {
    const { token } = await server.member();
    // Day 29 lies inside the 30-day session and day 31 outside it. The successful request on day
    // 29 does not prolong the session, or the one two days later would still pass.
    clock.advance(29 * 86_400_000);
    assert.equal((await current(token)).status, 200);
    clock.advance(2 * 86_400_000);
    assert.equal((await current(token)).status, 401);
  });

  it("re-authenticates only with the account's own address and password", async () => {
    const { uid, email, token } = await server.member();
    const other = await server.member();
    const reauthenticate = (body: unknown) =>
      server.request('POST', '/api/sessions/current/reauthenticate', { token, body });
    const cases: [string, unknown, number][] = [
      ['wrong password', { email, password: 'not-the-password' }, 401],
      ["another member's address", { email: other.email, password: TEST_PASSWORD }, 401],
      ['right, in another case', { email: email.toUpperCase(), password: TEST_PASSWORD }, 200],
    ];
    for (const [label, body, status] of cases) assert.equal((await reauthenticate(body)).status, status, label);
    assert.deepEqual((await reauthenticate({ email, password: TEST_PASSWORD })).body, { uid, email });
  });

  it('deletes an account only after a recent sign-in, and ends all its sessions', async () => {
    const { uid, email, token } = await server.member({ firstName: 'Dorcas' });
    const second = (await signIn(email)).body.token;
    // Shows the second session works before the deletion, so its later 401 can be put down to the
    // deletion.
    assert.equal((await current(second)).status, 200);
    // One second past the 300-second limit: the session is still valid, hence 403 and not 401.
    clock.advance(301_000);
    const stale = await server.request('DELETE', '/api/accounts/current', { token });
    assert.equal(stale.status, 403);
    assert.equal(stale.body.code, 'requires-recent-login');
    // Renews the sign-in time of the same token, which is then used for the deletion that was
    // refused a moment ago.
    const again = await server.request('POST', '/api/sessions/current/reauthenticate', {
      token,
      body: { email, password: TEST_PASSWORD },
    });
    assert.equal(again.status, 200);
    assert.equal((await server.request('DELETE', '/api/accounts/current', { token })).status, 204);

    for (const ended of [token, second]) assert.equal((await current(ended)).status, 401);
    assert.equal((await signIn(email)).status, 401);
    // The deleted member's tokens no longer work, so a new member has to look for the profile.
    const witness = await server.member();
    assert.equal(await server.read(witness.token, 'users', uid), null, 'the profile goes with the account');
    // Registering the address again must succeed, so deletion also frees it.
    assert.equal((await server.request('POST', '/api/accounts', { body: { email, password: TEST_PASSWORD } })).status, 201);
  });

  it('writes the profile together with the account, or neither', async () => {
    const email = freshEmail();
    const created = await server.member({ firstName: 'Lydia', email }, email);
    assert.deepEqual(await server.read(created.token, 'users', created.uid), { firstName: 'Lydia', email });

    // One profile fails on its form, an object without a known tag, and the other on its size.
    const refused: [string, Record<string, unknown>, number][] = [
      ['a value that is no value', { firstName: { nested: true } }, 400],
      ['a profile over the size limit', { biography: 'x'.repeat(300_000) }, 413],
    ];
    for (const [label, profile, status] of refused) {
      const address = freshEmail();
      const answer = await server.request('POST', '/api/accounts', { body: { email: address, password: TEST_PASSWORD, profile } });
      assert.equal(answer.status, status, label);
      // The password is the one just sent, so a 401 means that no account exists, not that the
      // password was wrong.
      assert.equal((await signIn(address)).status, 401, `${label}: no account was left behind`);
    }
  });
});

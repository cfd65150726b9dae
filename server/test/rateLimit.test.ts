/*
 * Tests the sign-in limits first on `SignInLimits` directly and then through a running server. In
 * the direct tests a password check is passed in as a function, so success and failure are chosen
 * by the test, and a hand-driven clock moves the window without waiting. Limits that a direct test
 * does not study are set to 1000, so that only the one in question can refuse. Over HTTP the same
 * refusals have to appear as status 429 with a Retry-After header.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, describe, it } from 'node:test';
import { ApiError } from '../src/errors';
import { SignInLimits } from '../src/rateLimit';
import { TEST_PASSWORD } from '../testing/accounts';
import { ManualClock, TestServer } from './helpers';
import type { Json } from './helpers';

/**
 * The two stand for the outcome of a password check. A failed check keeps the code
 * invalid-credential, whereas a limit answers too-many-requests, so the code tells which of them
 * refused.
 */
const wrongPassword = () => Promise.reject(new ApiError('invalid-credential', 'The email address or password is incorrect.'));
const rightPassword = () => Promise.resolve('signed in');
const CLIENT = '10.0.0.9';
/** Loopback addresses of two clients: Linux answers on all of 127.0.0.0/8. */
const [OWNER, ATTACKER] = ['127.0.0.1', '127.0.0.2'];

/** A sign-in sent from the given local address, so the server sees it as that client. */
function signInFrom(url: string, localAddress: string, body: object): Promise<{ status: number; body: Json }> {
  return new Promise((resolve, reject) => {
    // `localAddress` sets the source address of the connection, which is how one machine can
    // appear to the server as two clients.
    const req = request(`${url}/api/sessions`, { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } });
    req.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Turns an expected failure into a value that can be inspected. Both handlers go to a single
 * `then`, so the assertion raised on an unexpected success is not caught by the second handler and
 * fails the test. Either kind of ApiError is accepted; callers that care which one it was must
 * look at `code`.
 */
async function refusal(attempt: Promise<unknown>): Promise<ApiError> {
  const error = await attempt.then(
    () => assert.fail('expected a refusal'),
    (caught: unknown) => caught,
  );
  assert.ok(error instanceof ApiError, String(error));
  return error;
}

describe('sign-in limits', () => {
  it('locks an address after too many failures, for at most one window', async () => {
    const clock = new ManualClock();
    const limits = new SignInLimits({ windowSeconds: 60, addressLimit: 3, clientLimit: 1000, signUpLimit: 1000, typoAllowance: 0, now: clock.now });
    for (let i = 0; i < 3; i += 1) assert.equal((await refusal(limits.checked('ruth@example.org', CLIENT, wrongPassword))).code, 'invalid-credential');
    clock.advance(20_000);
    // The capitals show that letter case does not open a second count for the same address. The
    // window began with the failures at second 0, so after 20 of its 60 seconds 40 remain. The
    // password is right this time, yet the attempt is refused.
    const locked = await refusal(limits.checked('RUTH@example.org', CLIENT, rightPassword));
    assert.equal(locked.code, 'too-many-requests');
    assert.equal(locked.retryAfter, 40);
    assert.match(locked.message, /wait 40 seconds/);
    assert.equal(await limits.checked('naomi@example.org', CLIENT, rightPassword), 'signed in', 'other addresses are not locked');
    // 20 and 40 seconds complete the window of 60, and the lock ends with it.
    clock.advance(40_000);
    assert.equal(await limits.checked('ruth@example.org', CLIENT, rightPassword), 'signed in');
  });

  it("slows a stranger's guesses without locking the owner out", async () => {
    const clock = new ManualClock();
    const limits = new SignInLimits({ windowSeconds: 60, addressLimit: 3, clientLimit: 1000, signUpLimit: 1000, typoAllowance: 0, now: clock.now });
    // In each round one client fails three times and is then refused even with the right password,
    // while a client without failures still signs in to the same address. Advancing by a full
    // window starts the next round with fresh counts.
    for (let window = 0; window < 3; window += 1) {
      for (let i = 0; i < 3; i += 1) await refusal(limits.checked('ruth@example.org', '10.6.6.6', wrongPassword));
      assert.equal((await refusal(limits.checked('ruth@example.org', '10.6.6.6', rightPassword))).code, 'too-many-requests');
      assert.equal(await limits.checked('ruth@example.org', CLIENT, rightPassword), 'signed in', `window ${window}: the owner's client`);
      clock.advance(60_000);
    }
    for (let i = 0; i < 3; i += 1) await refusal(limits.checked('ruth@example.org', '10.6.6.6', wrongPassword));
    // A client with no failures gets a single check on a locked address. It fails here, so the
    // same client is refused on its next try even though the password is then right.
    const slipped = await refusal(limits.checked('ruth@example.org', '10.7.7.7', wrongPassword));
    assert.equal(slipped.code, 'invalid-credential', 'a client that has not failed gets its one check');
    assert.equal((await refusal(limits.checked('ruth@example.org', '10.7.7.7', rightPassword))).code, 'too-many-requests');
  });

  it('does not count successful sign-ins against the address', async () => {
    const limits = new SignInLimits({ windowSeconds: 60, addressLimit: 2, clientLimit: 1000, signUpLimit: 1000, typoAllowance: 0, now: new ManualClock().now });
    // With a limit of 2, five counted successes would lock the address long before the end. Only
    // the one wrong password counts, which leaves the last sign-in below the limit.
    for (let i = 0; i < 5; i += 1) await limits.checked('ruth@example.org', CLIENT, rightPassword);
    await refusal(limits.checked('ruth@example.org', CLIENT, wrongPassword));
    assert.equal(await limits.checked('ruth@example.org', CLIENT, rightPassword), 'signed in');
  });

  it("hears the owner after their own typo, while a stranger's guesses lock the address", async () => {
    const limits = new SignInLimits({ windowSeconds: 60, addressLimit: 3, clientLimit: 1000, signUpLimit: 1000, typoAllowance: 1, now: new ManualClock().now });
    await refusal(limits.checked('ruth@example.org', CLIENT, wrongPassword));
    // The owner's own failure may already count towards the 3 for this address, so the last of
    // these guesses can be refused by the limit instead of the password check. `refusal` accepts
    // both, and the address is locked either way.
    for (let i = 0; i < 3; i += 1) await refusal(limits.checked('ruth@example.org', '10.6.6.6', wrongPassword));
    assert.equal((await refusal(limits.checked('ruth@example.org', '10.6.6.6', rightPassword))).code, 'too-many-requests');
    assert.equal(await limits.checked('ruth@example.org', CLIENT, rightPassword), 'signed in', 'one typo is within the allowance');
    // This is the owner's second failure in the window, one more than the allowance of 1. The
    // successful sign-in in between did not clear the first; if it had, the next attempt would be
    // let through.
    await refusal(limits.checked('ruth@example.org', CLIENT, wrongPassword));
    assert.equal((await refusal(limits.checked('ruth@example.org', CLIENT, rightPassword))).code, 'too-many-requests', 'a second is not');
  });

  it('counts only failures per client, an IPv6 client per /64, and sign-ups against one rate for all', async () => {
    const clock = new ManualClock();
    const limits = new SignInLimits({ windowSeconds: 60, addressLimit: 1000, clientLimit: 2, signUpLimit: 3, typoAllowance: 0, now: clock.now });
    // Ten successes from one client pass a client limit of 2, so successes are not counted.
    for (let i = 0; i < 10; i += 1) assert.equal(await limits.checked(`m${i}@example.org`, CLIENT, rightPassword), 'signed in');
    // Both addresses begin with 2001:db8:1:2, the first 64 bits, and so count as one client that
    // has now used its 2 failures. The email addresses differ, which shows that the count belongs
    // to the client.
    await refusal(limits.checked('a@example.org', '2001:db8:1:2::1', wrongPassword));
    await refusal(limits.checked('b@example.org', '2001:db8:1:2:ffff::9', wrongPassword));
    const cases: [string, string, string][] = [
      ['the same /64', '2001:db8:1:2:abcd::7', 'too-many-requests'],
      ['another /64', '2001:db8:1:3::1', 'invalid-credential'],
    ];
    for (const [label, client, code] of cases) assert.equal((await refusal(limits.checked('c@example.org', client, wrongPassword))).code, code, label);

    // Three different clients use up the sign-up limit of 3 with sign-ups that succeed, so a
    // fourth client is refused without having done anything before. Unlike sign-ins, successes
    // count here.
    for (let i = 0; i < 3; i += 1) assert.equal(await limits.signingUp(`10.1.0.${i}`, rightPassword), 'signed in');
    const crowded = await refusal(limits.signingUp('10.2.0.1', rightPassword));
    assert.equal(crowded.code, 'too-many-requests');
    assert.match(crowded.message, /Too many new accounts/);
    clock.advance(60_000);
    assert.equal(await limits.signingUp('10.2.0.1', rightPassword), 'signed in');
  });

  it('limits the attempts of each client', () => {
    const clock = new ManualClock();
    const limits = new SignInLimits({ windowSeconds: 10, addressLimit: 1000, clientLimit: 2, signUpLimit: 1000, typoAllowance: 0, now: clock.now });
    // `attempt` is synchronous and throws where `checked` rejects. It counts the call itself, with
    // no outcome to wait for. The calls without an assertion are checks too, since a throw would
    // fail the test.
    limits.attempt('10.0.0.1');
    limits.attempt('10.0.0.1');
    // The clock has not moved since the first attempt, so the wait is the whole window of 10
    // seconds.
    assert.throws(() => limits.attempt('10.0.0.1'), { code: 'too-many-requests', retryAfter: 10 });
    limits.attempt('10.0.0.2');
    clock.advance(10_000);
    limits.attempt('10.0.0.1');
  });
});

describe('sign-in limits over HTTP', () => {
  // Servers are collected here and closed after the suite, so a failed assertion in a test does
  // not leave one running.
  const servers: TestServer[] = [];
  after(() => Promise.all(servers.map((server) => server.close())));

  it('answers 429 with Retry-After, and lets the owner back in after the window', async () => {
    const clock = new ManualClock();
    const server = await TestServer.start({ HALVERN_RATE_WINDOW_SECONDS: '1', HALVERN_RATE_ADDRESS_LIMIT: '3' }, clock.now);
    servers.push(server);
    const { email } = await server.member();
    const signIn = (password: string) => server.request('POST', '/api/sessions', { body: { email, password } });
    for (let i = 0; i < 3; i += 1) assert.equal((await signIn('not-the-password')).status, 401);
    const locked = await signIn(TEST_PASSWORD);
    assert.equal(locked.status, 429);
    assert.equal(locked.body.code, 'too-many-requests');
    // The word boundary after "second" makes the plural fail, so the message has to use the
    // singular for 1.
    assert.match(locked.body.message, /wait 1 second\b/);
    const wait = Number(locked.headers.get('retry-after'));
    assert.equal(wait, 1);
    clock.advance(wait * 1000);
    assert.equal((await signIn(TEST_PASSWORD)).status, 201);
  });

  it("refuses the attacker's client and lets the owner's client sign in", async () => {
    const server = await TestServer.start({ HALVERN_RATE_ADDRESS_LIMIT: '3' });
    servers.push(server);
    const { email, uid } = await server.member();
    const from = (localAddress: string, password: string) => signInFrom(server.url, localAddress, { email, password });
    // The statuses are not checked here because the address limit of 3 falls within these five
    // attempts, so later ones are refused for another reason than the first.
    for (let i = 0; i < 5; i += 1) await from(ATTACKER, 'not-the-password');
    assert.equal((await from(ATTACKER, TEST_PASSWORD)).status, 429, 'the attacker is refused even with the right password');
    const owner = await from(OWNER, TEST_PASSWORD);
    assert.equal(owner.status, 201);
    assert.equal(owner.body.uid, uid);
  });

  it('limits failed sign-ins and sign-ups per client, and never counts one that succeeds', async () => {
    const server = await TestServer.start({ HALVERN_RATE_CLIENT_LIMIT: '3' });
    servers.push(server);
    const { email } = await server.member();
    // Five successes exceed the client limit of 3, so the test would stop here if they were
    // counted.
    for (let i = 0; i < 5; i += 1) assert.equal((await server.request('POST', '/api/sessions', { body: { email, password: TEST_PASSWORD } })).status, 201);
    await server.member();
    // One failed sign-in, one sign-up with a malformed address and one with an address already
    // taken make three failures. They share one count per client, so the next sign-up is refused
    // although nothing is wrong with it.
    await server.request('POST', '/api/sessions', { body: { email: 'a@example.org', password: TEST_PASSWORD } });
    await server.request('POST', '/api/accounts', { body: { email: 'bad', password: TEST_PASSWORD } });
    await server.request('POST', '/api/accounts', { body: { email, password: TEST_PASSWORD } });
    const refused = await server.request('POST', '/api/accounts', { body: { email: 'b@example.org', password: TEST_PASSWORD } });
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0, 'Retry-After says how long to wait');
  });
});

/*
 * Covers the ways a member regains or changes access: reset links, password changes and address
 * changes, each checked through the HTTP API and by which sessions and links still work
 * afterwards. The first suite runs with a test mail server and a clock the tests move, so links
 * are picked out of mails and expire on demand. The second has no mail set up and gets its link
 * from the steward command, run as a separate process on the same data directory. The third sets
 * low limits and counts requests up to them. Each suite has a server of its own.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { ACCOUNT_TEXTS, api } from '@halvern/protocol';
import { TEST_PASSWORD, freshEmail } from '../testing/accounts';
import { linkToken, startTestMailServer } from '../testing/mail';
import type { TestMailServer } from '../testing/mail';
import { ManualClock, TestServer } from './helpers';
import type { Member } from './helpers';

const NEW_PASSWORD = 'loaves-and-fishes-5';
/**
 * The lifetime of a reset link in milliseconds, 3,600,000; the expiry test steps to just below it
 * and exactly onto it.
 */
const HOUR_MS = 60 * 60 * 1000;
/**
 * Two levels up from this directory, where the steward script is run with npm.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

describe('password resets and account changes', () => {
  // The server reads the time from this clock. It is shared by the suite, so an advance in one
  // test carries over to those after it.
  const clock = new ManualClock();
  let server: TestServer;
  let mail: TestMailServer;
  before(async () => {
    // The mail server comes first because its URL is part of the server's settings; they are
    // closed in the reverse order.
    mail = await startTestMailServer();
    server = await TestServer.start({ HALVERN_SMTP_URL: mail.url, HALVERN_MAIL_FROM: 'Halvern <stewards@example.org>' }, clock.now);
  });
  after(async () => {
    await server.close();
    await mail.close();
  });

  const signIn = (email: string, password = TEST_PASSWORD) => server.request('POST', '/api/sessions', { body: { email, password } });
  // Signs in where success is expected and returns just the token; use signIn where the status
  // itself is tested.
  const signedIn = async (email: string, password = TEST_PASSWORD) => (await signIn(email, password)).body.token as string;
  // Tells whether a session still lives: 200 while it does, 401 once it has ended.
  const current = async (token: string) => (await server.request('GET', '/api/sessions/current', { token })).status;
  const requestReset = (email: string) => server.request('POST', api.requestPasswordReset.path, { body: { email } });
  const reset = (token: string, password = NEW_PASSWORD) => server.request('POST', api.resetPassword.path, { body: { token, password } });
  // Asks for a reset and takes the token from the mail. The filter on the link's path passes over
  // other mails to the same address, such as a notice.
  const resetToken = async (member: Member) => {
    assert.equal((await requestReset(member.email)).status, 202);
    return linkToken(await mail.next(member.email, (received) => received.text.includes('/reset-password?')));
  };
  // Reads the links table straight from the server's database file, since what is stored there
  // can't be seen through the API.
  const storedLinks = () => {
    const db = new Database(join(server.dataDir, 'halvern.sqlite'), { readonly: true });
    try {
      return db.prepare('SELECT * FROM account_links').all() as Record<string, unknown>[];
    } finally {
      db.close();
    }
  };
  // Checks the whole body and not just the code, so an answer that told a spent link from a forged
  // or expired one would fail.
  const assertExpired = (answer: { status: number; body: { code: string; message: string } }, label: string) => {
    assert.equal(answer.status, 400, label);
    assert.deepEqual(answer.body, { code: 'expired-link', message: ACCOUNT_TEXTS.linkExpired }, label);
  };

  it('mails a reset link only to an address with an account, and answers every address alike', async () => {
    const member = await server.member();
    const unknown = freshEmail('nobody');
    const linksBefore = storedLinks().length;
    // The unknown address is asked about first, and the known one in capitals, which must still
    // find the account.
    const answers = [await requestReset(unknown), await requestReset(member.email.toUpperCase())];
    for (const answer of answers) {
      assert.equal(answer.status, 202);
      assert.deepEqual(answer.body, { message: ACCOUNT_TEXTS.resetSent });
    }
    const received = await mail.next(member.email);
    assert.match(received.subject, /reset/i);
    assert.ok(received.text.includes(`${server.url}/reset-password?token=`), received.text);
    const token = linkToken(received);
    // Sixteen bytes are 128 bits. The 43 base64url characters that the steward test expects hold
    // 32 bytes.
    assert.ok(Buffer.from(token, 'base64url').length >= 16, 'at least 128 bits');
    const stored = storedLinks();
    // The fresh member had no link yet, so the two requests together may add a single row, the
    // member's.
    assert.equal(stored.length, linksBefore + 1, 'nothing is kept for the unknown address');
    assert.ok(!JSON.stringify(stored).includes(token), 'the token is kept only as a hash');
    // Hashing the mailed token again must give a stored value, which shows that the row belongs to
    // this very link.
    assert.ok(stored.some((row) => row.token_hash === createHash('sha256').update(token).digest('hex')));
    assert.ok(mail.received.every((each) => !each.to.includes(unknown)));
  });

  it('sets the new password with the link, signs in, and ends every other session and link', async () => {
    const member = await server.member();
    // The second session has to be opened before the links are asked for, because signing in with
    // a password spends an account's reset links.
    const others = [member.token, await signedIn(member.email)];
    // The requests run one after the other, so spare is the earlier link and token the later one.
    const [spare, token] = [await resetToken(member), await resetToken(member)];
    const answer = await reset(token);
    assert.equal(answer.status, 201);
    assert.equal(answer.body.uid, member.uid);
    assert.equal(await current(answer.body.token), 200);
    for (const other of others) assert.equal(await current(other), 401, 'an earlier session ended');
    assert.equal((await signIn(member.email)).status, 401, 'the old password fails');
    assert.equal((await signIn(member.email, NEW_PASSWORD)).status, 201);
    // The password offered here is a new and acceptable one, so the refusal can come only from the
    // link.
    assertExpired(await reset(token, 'another-password'), 'a spent link');
    assertExpired(await reset(spare, 'another-password'), 'an earlier link of the account');
  });

  it('refuses a weak password without spending the link', async () => {
    const member = await server.member();
    const token = await resetToken(member);
    // The strength of the password has to be checked before the link is spent; otherwise a member
    // who chose badly would need a new mail, and the second reset below would fail.
    const weak = await reset(token, '12345');
    assert.equal(weak.status, 400);
    assert.equal(weak.body.code, 'weak-password');
    assert.equal((await reset(token)).status, 201);
  });

  it('refuses expired, forged and malformed links with one answer', async () => {
    const member = await server.member();
    const lasting = await resetToken(member);
    // Moves 3,599,000 ms on, one second short of the hour. The next link is made after this step
    // and then aged by the full 3,600,000 ms, which already counts as expired.
    clock.advance(HOUR_MS - 1000);
    assert.equal((await reset(lasting)).status, 201, 'a link just under an hour old still works');
    const expiring = await resetToken(member);
    clock.advance(HOUR_MS);
    assertExpired(await reset(expiring), 'an hour-old link');
    // Has the length and alphabet of a real token but matches no stored hash.
    assertExpired(await reset('A'.repeat(43)), 'a forged link');
    assertExpired(await reset(''), 'an empty token');
    // A body of the wrong shape is a fault of the caller and gets invalid-argument, while a
    // well-formed token that isn't known gets the expired-link answer. A token of 300 characters
    // is refused for its length.
    const malformed: [string, unknown][] = [
      ['no body object', 'token'],
      ['a number for the token', { token: 7, password: NEW_PASSWORD }],
      ['no password', { token: 'A'.repeat(43) }],
      ['a token too long', { token: 'A'.repeat(300), password: NEW_PASSWORD }],
    ];
    for (const [label, body] of malformed) {
      const answer = await server.request('POST', api.resetPassword.path, { body, headers: { 'content-type': 'application/json' } });
      assert.equal(answer.status, 400, label);
      assert.equal(answer.body.code, 'invalid-argument', label);
    }
    const badAddress = await requestReset('ruth.example.org');
    assert.equal(badAddress.body.code, 'invalid-email');
  });

  // A member who can still sign in has no need of the link, so one left in a mailbox stops
  // working.
  it('spends the reset links of an account whose member signs in with a password', async () => {
    const member = await server.member();
    const token = await resetToken(member);
    assert.equal((await signIn(member.email)).status, 201);
    assertExpired(await reset(token), 'a link asked for before the sign-in');
  });

  it('changes the password with the current one and ends the other sessions', async () => {
    const member = await server.member();
    const other = await signedIn(member.email);
    const change = (token: string | undefined, currentPassword: string, newPassword: string) =>
      server.request('PUT', api.changePassword.path, { token, body: { currentPassword, newPassword } });
    // Each row has one thing wrong and the rest right, so its code shows which check refused it:
    // the signed-out row carries the correct password, and so does the one with the weak new
    // password.
    const refused: [string, string | undefined, string, string, number, string][] = [
      ['signed out', undefined, TEST_PASSWORD, NEW_PASSWORD, 401, 'unauthenticated'],
      ['a wrong current password', member.token, 'not-the-password', NEW_PASSWORD, 401, 'invalid-credential'],
      ['a weak new password', member.token, TEST_PASSWORD, '12345', 400, 'weak-password'],
    ];
    for (const [label, token, currentPassword, newPassword, status, code] of refused) {
      const answer = await change(token, currentPassword, newPassword);
      assert.deepEqual([answer.status, answer.body.code], [status, code], label);
    }
    // The refused attempts must not have ended any session, which has to be checked before the
    // change that does.
    assert.equal(await current(other), 200, 'nothing changed yet');
    assert.equal((await change(member.token, TEST_PASSWORD, NEW_PASSWORD)).status, 204);
    // The caller's own session survives a change, unlike a reset by link, which ends the earlier
    // sessions and opens a new one.
    assert.equal(await current(member.token), 200, 'the session that changed it stays');
    assert.equal(await current(other), 401, 'the other session ended');
    assert.equal((await signIn(member.email)).status, 401);
    assert.equal((await signIn(member.email, NEW_PASSWORD)).status, 201);
  });

  it('changes the address only once the new one confirms it, and tells the old one', async () => {
    const member = await server.member();
    const other = await signedIn(member.email);
    const taken = await server.member();
    const newEmail = freshEmail('moved');
    // Asks from the member's first session each time, the one expected to outlast the request.
    const change = (email: string, password = TEST_PASSWORD) =>
      server.request('PUT', api.changeEmail.path, { token: member.token, body: { email, password } });
    // The address in use is given in capitals, so it is refused only if addresses are compared
    // without regard to case. A wrong password is refused before anything is mailed.
    const refused: [string, string, string, number, string][] = [
      ['a wrong password', newEmail, 'not-the-password', 401, 'invalid-credential'],
      ['an address in use', taken.email.toUpperCase(), TEST_PASSWORD, 409, 'email-already-in-use'],
      ['not an address', 'moved.example.org', TEST_PASSWORD, 400, 'invalid-email'],
    ];
    for (const [label, email, password, status, code] of refused) {
      const answer = await change(email, password);
      assert.deepEqual([answer.status, answer.body.code], [status, code], label);
    }
    const asked = await change(newEmail);
    assert.deepEqual([asked.status, asked.body], [202, { message: ACCOUNT_TEXTS.emailChangeSent }]);
    assert.equal(await current(member.token), 200, 'the session that asked stays');
    // The other session ends as soon as the change is asked for, not when it is confirmed.
    assert.equal(await current(other), 401, 'the other session ended');
    const confirmation = await mail.next(newEmail);
    assert.ok(confirmation.text.includes(`${server.url}/confirm-email?token=`), confirmation.text);
    assert.equal((await signIn(newEmail)).status, 401, 'the new address does not sign in before it is confirmed');
    // This password sign-in spends reset links, yet the confirmation below still works, so the two
    // kinds of link are kept apart.
    assert.equal((await signIn(member.email)).status, 201, 'the old one still does');

    const token = linkToken(confirmation);
    // A link works only for its own purpose. Offering it for a reset must not spend it either,
    // since the confirmation that follows uses the same token.
    assertExpired(await server.request('POST', api.resetPassword.path, { body: { token, password: NEW_PASSWORD } }), 'as a reset link');
    assert.equal((await server.request('POST', api.confirmEmailChange.path, { body: { token } })).status, 204);
    // The session that asked for the change outlived the request but ends on confirmation, so the
    // member has to sign in again with the new address.
    assert.equal(await current(member.token), 401, 'every session ends with the old address');
    const notice = await mail.next(member.email);
    assert.ok(notice.text.includes(newEmail), notice.text);
    assert.equal((await signIn(member.email)).status, 401);
    const moved = await signIn(newEmail);
    // The uid is the same as before: the account moved to the new address and no second one was
    // made.
    assert.deepEqual([moved.status, moved.body.uid, moved.body.email], [201, member.uid, newEmail]);
    assertExpired(await server.request('POST', api.confirmEmailChange.path, { body: { token } }), 'a spent confirmation');
  });

  it('confirms only the latest address asked for, and refuses one taken meanwhile', async () => {
    const member = await server.member();
    const [first, second] = [freshEmail('first'), freshEmail('second')];
    // The requests are made in order, so the second replaces the first and leaves the first link
    // dead although it was never used.
    for (const email of [first, second]) {
      await server.request('PUT', api.changeEmail.path, { token: member.token, body: { email, password: TEST_PASSWORD } });
    }
    const [firstToken, secondToken] = [linkToken(await mail.next(first)), linkToken(await mail.next(second))];
    assertExpired(await server.request('POST', api.confirmEmailChange.path, { body: { token: firstToken } }), 'a replaced request');
    // Another member signs up with the address after its link was mailed, so it was free when
    // asked for and is taken when confirmed. The check must therefore be made again on
    // confirmation.
    await server.member(undefined, second);
    const late = await server.request('POST', api.confirmEmailChange.path, { body: { token: secondToken } });
    assert.deepEqual([late.status, late.body.code], [409, 'email-already-in-use']);
    assert.equal(await current(member.token), 200, 'the account is as it was');
  });
});

describe('account links without mail', () => {
  let server: TestServer;
  before(async () => {
    // No mail URL is given, which turns the mailed links off. The public URL ends in a slash, and
    // the printed link must still have a single one before its path.
    server = await TestServer.start({ HALVERN_PUBLIC_URL: 'https://halvern.example.org/' });
  });
  after(() => server.close());

  // Runs the steward command as its own process on the server's data directory. The silent flag
  // keeps npm's own lines out of the output, and the bare double dash hands the arguments on to
  // the script. A failing exit is turned into a normal result, since the error from execFile
  // carries the code and both outputs that the failure cases check.
  const steward = (...args: string[]) =>
    promisify(execFile)('npm', ['run', '--silent', 'steward', '--', ...args], {
      cwd: repoRoot,
      env: { ...process.env, HALVERN_DATA: server.dataDir, HALVERN_PUBLIC_URL: 'https://halvern.example.org/' },
    }).then(
      ({ stdout }) => ({ code: 0, stdout, stderr: '' }),
      (error: { code: number; stdout: string; stderr: string }) => error,
    );

  it('answers that reset and change by mail are not set up', async () => {
    const member = await server.member();
    // The address has an account here, so the 503 speaks of the missing mail setup and not of the
    // member.
    const reset = await server.request('POST', api.requestPasswordReset.path, { body: { email: member.email } });
    assert.deepEqual([reset.status, reset.body], [503, { code: 'mail-unavailable', message: ACCOUNT_TEXTS.resetByMailOff }]);
    const change = await server.request('PUT', api.changeEmail.path, {
      token: member.token,
      body: { email: freshEmail(), password: TEST_PASSWORD },
    });
    assert.deepEqual([change.status, change.body.code], [503, 'mail-unavailable']);
  });

  it('gives a steward a one-time link on the server machine', async () => {
    const member = await server.member();
    const printed = await steward('reset-link', member.email);
    assert.equal(printed.code, 0, printed.stderr);
    const link = printed.stdout.trim();
    assert.match(link, /^https:\/\/halvern\.example\.org\/reset-password\?token=[A-Za-z0-9_-]{43}$/);
    const token = new URL(link).searchParams.get('token')!;
    // The running server accepts a link made by another process because both work on the same
    // database.
    const used = await server.request('POST', api.resetPassword.path, { body: { token, password: NEW_PASSWORD } });
    assert.equal(used.status, 201);
    const again = await server.request('POST', api.resetPassword.path, { body: { token, password: NEW_PASSWORD } });
    assert.equal(again.body.code, 'expired-link');

    // A known command that can't do its work exits with 1, and an unknown one with 2 and the usage
    // text.
    const failures: [string, string[], number, RegExp][] = [
      ['an address without an account', ['reset-link', freshEmail('nobody')], 1, /No account has the address/],
      ['no address', ['reset-link'], 1, /Name the address/],
      ['an unknown command', ['promote'], 2, /Usage: npm run steward -- <command>/],
    ];
    for (const [label, args, code, message] of failures) {
      const result = await steward(...args);
      assert.equal(result.code, code, label);
      assert.match(result.stderr, message, label);
    }
  });
});

describe('account link limits', () => {
  let server: TestServer;
  let mail: TestMailServer;
  before(async () => {
    mail = await startTestMailServer();
    // Two resets per address and seven attempts per client are low enough to reach both limits in
    // one test, but leave room for the address limit to show first.
    server = await TestServer.start({ HALVERN_SMTP_URL: mail.url, HALVERN_RATE_RESET_LIMIT: '2', HALVERN_RATE_CLIENT_LIMIT: '7' });
  });
  after(async () => {
    await server.close();
    await mail.close();
  });

  it('limits reset mails per address alike for addresses with and without an account, and per client', async () => {
    const member = await server.member();
    const ask = async (email: string) => (await server.request('POST', api.requestPasswordReset.path, { body: { email } })).status;
    for (const email of [member.email, freshEmail('nobody')]) {
      const statuses = [];
      // The attempts are awaited one by one, so the answers come in a fixed order: two accepted,
      // the third refused. An address without an account must give the same row, or the limit
      // would reveal which addresses have one.
      for (let attempt = 0; attempt < 3; attempt += 1) statuses.push(await ask(email));
      assert.deepEqual(statuses, [202, 202, 429], email);
    }
    // Six requests so far (a sign-up that succeeds does not count): the client's seventh attempt is its last in the window.
    assert.deepEqual([await ask(freshEmail()), await ask(freshEmail())], [202, 429]);
    // The two accepted requests each sent a mail to the member; waiting for both shows that the
    // limit didn't swallow an accepted one.
    for (let mailed = 0; mailed < 2; mailed += 1) await mail.next(member.email);
  });
});

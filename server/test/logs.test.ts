/*
 * Runs a server on a temporary data directory with its log kept in memory, takes one member from
 * sign-up through a live connection, document writes, an upload, a password change and sign-out,
 * and then searches the log. HTTP calls go through one helper that counts them, so the request
 * lines can be matched against the calls made. Texts and tokens gather in one record along the
 * way, and the search at the end looks for each of them. The log is read after the server has
 * closed, so lines written while it shuts down are included.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { LIVE_PATH, api } from '@halvern/protocol';
import { WebSocket } from 'ws';
import { configFromEnv, startServer } from '../src/index';
import { freshEmail } from '../testing/accounts';
import { PNG } from './images';

/** Collects the log's lines as the server writes them. */
function logSink(): { stream: Writable; lines: () => string[] } {
  let text = '';
  const stream = new Writable({
    // A chunk need not end where a line ends, so chunks are joined here and split into lines on
    // reading. Without the call to done, the stream would hold back later chunks.
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  // The text after a final newline is an empty string, which JSON.parse would reject, so empty
  // pieces are dropped.
  return { stream, lines: () => text.split('\n').filter(Boolean) };
}

describe('the log', () => {
  it('writes one JSON line per request and live connection event, and none of a member\'s secrets', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'halvern-log-'));
    const log = logSink();
    const config = configFromEnv({ HALVERN_HOST: '127.0.0.1', HALVERN_PORT: '0', HALVERN_DATA: dataDir, HALVERN_WEB_ROOT: join(dataDir, 'none') });
    const server = await startServer(config, { log: log.stream });
    const texts = {
      email: freshEmail('Hidden.Member'),
      password: 'first-secret-password',
      newPassword: 'second-secret-password',
      firstName: 'Tabitha-the-unlogged',
      title: 'A gathering nobody logs',
    };
    /** The texts, and the tokens the server hands out on the way. */
    const secrets: Record<string, string> = { ...texts };
    // Sends bytes as they are and other bodies as JSON, with a content type only when there is a
    // body. An answer that isn't JSON, such as an empty 204 or the image, gives an undefined body.
    const call = async (method: string, path: string, body?: unknown, token?: string, contentType = 'application/json') => {
      const response = await fetch(server.url + path, {
        method,
        headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'content-type': contentType }) },
        body: body instanceof Uint8Array || body === undefined ? body : JSON.stringify(body),
      });
      const text = await response.text();
      const json = response.headers.get('content-type')?.startsWith('application/json');
      return { status: response.status, body: json ? JSON.parse(text) : undefined };
    };
    let requests = 0;
    // Counts each answered request for the comparison with the log, so a request made through call
    // directly would leave the count too low.
    const expect = async (status: number, ...args: Parameters<typeof call>) => {
      const answer = await call(...args);
      requests += 1;
      assert.equal(answer.status, status, `${args[0]} ${args[1]}: ${JSON.stringify(answer.body)}`);
      return answer.body;
    };
    try {
      const { email, password, newPassword, firstName, title } = texts;
      const created = await expect(201, 'POST', api.createAccount.path, { email, password, profile: { firstName } });
      const { uid } = created;
      // The wrong password begins with the real one, so logging the failed attempt would also trip
      // the search for the password.
      await expect(401, 'POST', api.signIn.path, { email, password: `${password}-wrong` });
      const { token } = await expect(201, 'POST', api.signIn.path, { email, password });
      secrets.firstToken = created.token;
      secrets.token = token;

      const live = new WebSocket(`${server.url.replace(/^http/, 'ws')}${LIVE_PATH}`);
      const frames: { type: string; id?: string }[] = [];
      // Resolves once a frame that fits has arrived, looking first at those already received. The
      // listener that stores frames must be registered before this is called: listeners run in
      // order of registration, so look then finds the new frame already stored.
      const frame = (accept: (frame: { type: string; id?: string }) => boolean) =>
        new Promise<void>((resolve) => {
          const look = () => (frames.some(accept) ? resolve() : live.once('message', look));
          look();
        });
      live.on('message', (data) => frames.push(JSON.parse(data.toString())));
      await new Promise((resolve) => live.once('open', resolve));
      live.send(JSON.stringify({ type: 'auth', token }));
      live.send(JSON.stringify({ type: 'watch', collection: 'events' }));
      await frame(({ type }) => type === 'snapshot');

      const id = 'evtUnlogged000000001';
      await expect(200, 'PUT', `/api/documents/events/${id}`, { data: { title, userID: uid, rsvp: [uid] } }, token);
      await frame((received) => received.type === 'change' && received.id === id);
      await expect(200, 'PATCH', `/api/documents/events/${id}`, { fields: { description: title } }, token);
      // Puts the title into a query string, where spaces become %20; the encoded variant in the
      // final search covers a logged URL.
      await expect(200, 'GET', `/api/documents/users?field=username&atLeast=${encodeURIComponent(title)}`, undefined, token);
      const { downloadURL } = await expect(200, 'PUT', `/api/files/images/${uid}.png`, PNG, token, 'image/png');
      secrets.downloadToken = new URL(downloadURL, server.url).searchParams.get('token')!;
      await expect(200, 'GET', downloadURL);
      await expect(204, 'PUT', api.changePassword.path, { currentPassword: password, newPassword }, token);
      await expect(204, 'DELETE', api.signOut.path, undefined, token);
      // The close event fires once, so a socket that has already closed is recognised by its state
      // instead of being waited for.
      await new Promise((resolve) => (live.readyState === WebSocket.CLOSED ? resolve(undefined) : live.once('close', resolve)));
      const signedIn = await expect(201, 'POST', api.signIn.path, { email, password: newPassword });
      secrets.lastToken = signedIn.token;
    } finally {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }

    const lines = log.lines();
    // A line that isn't valid JSON throws here and fails the test.
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const requestLines = entries.filter((entry) => entry.msg === 'request');
    assert.equal(requestLines.length, requests, 'one line per request');
    for (const entry of requestLines) {
      assert.equal(typeof entry.requestId, 'string');
      assert.equal(typeof entry.status, 'number');
      assert.equal(typeof entry.ms, 'number');
      assert.equal(typeof entry.time, 'number');
    }
    assert.deepEqual(
      entries.filter((entry) => entry.msg === 'live connection').map(({ event, code }) => [event, code]),
      [['open', undefined], ['close', 4001]],
      'the live connection opened, and closed when its session ended',
    );
    const logText = lines.join('\n');
    // The lower-case form finds an address logged after normalising, and the encoded form one
    // logged inside a URL.
    const variants = (value: string) => [value, value.toLowerCase(), encodeURIComponent(value)];
    for (const [name, value] of Object.entries(secrets)) {
      for (const variant of variants(value)) assert.ok(!logText.includes(variant), `the log holds the member's ${name}`);
    }
  });
});

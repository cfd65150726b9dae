/*
 * Checks how a running server refuses malformed HTTP requests and which security headers its
 * answers carry. Two suites start a TestServer in before and stop it in after; the last one hands
 * a configuration straight to contentSecurityPolicy and needs no server. Ordinary requests go
 * through server.request or fetch, while bytes that an HTTP client would not send go through
 * rawExchange on a plain socket.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { configFromEnv } from '../src/config';
import { contentSecurityPolicy } from '../src/headers';
import { TestServer } from './helpers';
import type { Member } from './helpers';

/** Sends bytes as they are and returns everything the server answers until it closes. */
function rawExchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // end() writes the text and closes our sending side, so a server waiting for more input sees
    // that none will come.
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // An 'error' is followed by 'close', but the promise is already rejected by then and this
    // resolve does nothing.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('HTTP errors', () => {
  let server: TestServer;
  let ruth: Member;
  before(async () => {
    server = await TestServer.start();
    ruth = await server.member();
  });
  after(() => server.close());

  it('takes ids of every length the protocol allows, and answers longer ones in JSON', async () => {
    // 128 is the longest accepted id, and 129 below is the first refused one.
    for (const length of [1, 100, 101, 127, 128]) {
      const id = 'i'.repeat(length);
      const answer = await server.request('PUT', `/api/documents/events/${id}`, {
        token: ruth.token,
        body: { data: { userID: ruth.uid, rsvp: [ruth.uid] } },
      });
      assert.equal(answer.status, 200, `an id of ${length}`);
      assert.equal((await server.request('DELETE', `/api/documents/events/${id}`, { token: ruth.token })).status, 204);
    }
    // Two separate limits answer with the same status and code: 129 characters break the rule for
    // ids, 5000 exceed a cap of 1024. Only the message tells them apart.
    const cases: [number, RegExp][] = [
      [129, /1 to 128/],
      [5000, /longer than 1024 characters/],
    ];
    for (const [length, message] of cases) {
      const answer = await server.request('PUT', `/api/documents/events/${'i'.repeat(length)}`, { token: ruth.token, body: { data: {} } });
      assert.deepEqual([answer.status, answer.body.code], [400, 'invalid-argument'], `an id of ${length}`);
      assert.match(answer.body.message, message);
    }
  });

  it('answers requests that are not valid HTTP or not validly encoded with our JSON error', async () => {
    const cases: [string, string][] = [
      ['bad percent-encoding in the path', 'GET /api/documents/events/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n'],
      ['bad percent-encoding on a screen path', 'GET /events/%zz HTTP/1.1\r\nHost: x\r\n\r\n'],
      ['no request line', 'GARBAGE\r\n\r\n'],
      ['a header without a colon', 'GET /api/health HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'],
      ['headers too large', `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`],
      ['a length that is no number', 'PUT /api/documents/events/x HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n'],
      ['both length and chunks', 'POST /api/sessions HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n'],
      ['no Host', 'GET /api/health HTTP/1.1\r\n\r\n'],
      ['no Host on a screen path', 'GET /events HTTP/1.1\r\nConnection: close\r\n\r\n'],
    ];
    for (const [label, text] of cases) {
      // The exchange ends when the connection closes, so each case also needs the server to hang
      // up after its answer.
      const answer = await rawExchange(server.port, text);
      // The first blank line parts the headers from the body. With an empty answer, the defaults
      // let the status check fail under its label.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      assert.match(head, /^HTTP\/1\.1 400 /, label);
      assert.match(head, /content-type: application\/json/i, label);
      // The headers every answer carries, the raw ones too.
      assert.match(head, /^content-security-policy: .*frame-ancestors 'none'/im, label);
      assert.match(head, /^x-content-type-options: nosniff/im, label);
      assert.match(head, /^referrer-policy: no-referrer/im, label);
      assert.equal(JSON.parse(body).code, 'invalid-argument', label);
    }
  });

  it('sends the security headers with every answer', async () => {
    for (const path of ['/api/health', '/api/unknown', '/api/documents/users?field=firstName']) {
      const { headers } = await server.request('GET', path, { token: ruth.token });
      assert.match(headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, path);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(headers.get('referrer-policy'), 'no-referrer', path);
    }
  });
});

describe('the web app under its Content-Security-Policy', () => {
  // Goes into the page and into the expected hash below. Both must use the same text to the byte,
  // since one added space changes the hash.
  const INLINE = 'window.__boot = 1;';
  let webRoot: string;
  let server: TestServer;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'halvern-web-'));
    writeFileSync(join(webRoot, 'index.html'), `<!doctype html><script>${INLINE}</script><script src="/app.js"></script>`);
    server = await TestServer.start({
      HALVERN_WEB_ROOT: webRoot,
      EXPO_PUBLIC_MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
    });
  });
  // The server stops first, so the folder is not removed while it may still be in use.
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true });
  });

  it('runs only its own scripts and the hashed inline ones, and shows images from itself and the tile server', async () => {
    const response = await fetch(`${server.url}/events`);
    const policy = new Map(
      (response.headers.get('content-security-policy') ?? '').split('; ').map((directive) => {
        // A directive such as "img-src 'self' data:" becomes the key img-src with a list of two
        // sources. The comparisons below are exact, so an added source or another order fails.
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources] as const;
      }),
    );
    // A CSP script hash is the base64 SHA-256 of the text between the script tags. /app.js needs
    // no hash because 'self' covers it.
    const hash = createHash('sha256').update(INLINE).digest('base64');
    assert.deepEqual(policy.get('script-src'), ["'self'", `'sha256-${hash}'`]);
    // Of the tile URL only the scheme and host are kept, and its {s} placeholder becomes the
    // wildcard *.
    assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:', 'https://*.tile.example.org']);
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'blob:', 'data:']);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    // The service worker and the install manifest come from the app's own origin only.
    assert.deepEqual(policy.get('worker-src'), ["'self'"]);
    assert.deepEqual(policy.get('manifest-src'), ["'self'"]);
    assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
  });
});

describe('a Firebase build under its Content-Security-Policy', () => {
  // Builds the policy from the given settings alone, with a web root that does not exist, and
  // splits it into a map from directive name to sources.
  const policyOf = (env: Record<string, string>) => {
    const policy = contentSecurityPolicy(configFromEnv({ HALVERN_WEB_ROOT: '/nonexistent/halvern-web', ...env }));
    return new Map(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)] as const));
  };

  it('reaches Google\'s services, or only the emulators it is set to use', () => {
    const hosted = policyOf({ EXPO_PUBLIC_BACKEND: 'firebase' });
    assert.ok(hosted.get('connect-src')?.includes('https://*.googleapis.com'));
    assert.ok(hosted.get('connect-src')?.includes('wss://*.firebaseio.com'));
    assert.ok(hosted.get('img-src')?.includes('https://firebasestorage.googleapis.com'));
    assert.ok(hosted.get('img-src')?.includes('https://www.google.com/images/cleardot.gif'));
    // The Firestore value carries a semicolon, which would end connect-src and open a directive of
    // its own if it were copied as it stands.
    const emulated = policyOf({
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST: "127.0.0.1:8081; script-src *",
    });
    assert.ok(emulated.get('connect-src')?.includes('http://127.0.0.1:9099'));
    // A setting that is no host:port never reaches the policy.
    assert.ok(!emulated.get('connect-src')?.some((source) => source.includes('8081')));
    // Without a backend setting the list equals the one the served web app gets above.
    assert.deepEqual(policyOf({}).get('connect-src'), ["'self'", 'blob:', 'data:']);
  });
});

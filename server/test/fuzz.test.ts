/**
 * Malformed requests and frames from a seeded generator: each one is answered with our JSON
 * error (or, when it happens to be valid, served), never with a 5xx, and what is stored stays
 * valid. FUZZ_SEED replays a run; a failure names its seed and case.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { CLOSE_POLICY_VIOLATION, errorStatus } from '@halvern/protocol';
import { collectionName, documentData, documentId } from '../src/values';
import { WORST_BODIES } from '../testing/worstBodies';
import { LiveClient, TestServer } from './helpers';
import type { Json, Member } from './helpers';
import { JPEG, PNG } from './images';

/**
 * Builds random HTTP requests, raw socket text and live WebSocket frames, sends them one at a time
 * to a single running server, and checks how each is answered. The tests share that server and its
 * three members, so what one test stores, signs out or deletes is still so in the next, and the
 * last one reads the database the others wrote to. Each sending test seeds a generator of its own
 * (SEED to SEED + 3), so changing the cases of one does not shift those of another. Within a test
 * the draws run on from case to case, so their order is part of what a seed replays.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20261220);
const HTTP_CASES = 1100;
const RAW_CASES = 100;
const FRAME_CASES = 400;
const FIRST_FRAME_CASES = 60;
/**
 * Used twice: handed to the server as its limit, and compared with the stored rows at the end.
 * Both must stay the same constant for that last check to mean anything.
 */
const DOCUMENT_MAX_BYTES = 16 * 1024;
const CODES = new Set(Object.keys(errorStatus));

/** mulberry32: small, fast and the same everywhere for a seed. */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit integer, and Math.imul multiplies modulo 2^32, which a
  // plain `*` would not do exactly for products above 2^53.
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 lies in [0, 1) and never reaches 1, so `int(max)`
    // gives 0 to max - 1 and `pick` stays inside its array. An empty array would make `pick`
    // return undefined despite its type.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (max: number): number => Math.floor(next() * max);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  const chance = (p: number): boolean => next() < p;
  return { int, pick, chance };
}
type Random = ReturnType<typeof generator>;

const ALPHABET = ['a', 'Z', '0', '_', '-', '.', '/', '%', '%2F', '%00', '%zz', '%E0%A4%A', ' ', '"', "'", '\\', 'é', '\u212A', '😀', '\u0000', '$', '{', '[', '..'];
const NAMES = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', '$timestamp', '$geopoint', 'userID', 'rsvp', 'email', 'title', ''];

function text(random: Random, max = 40): string {
  // One text in twenty has 100 to 2099 picks, whatever `max` says; the others have 0 to max - 1,
  // so an empty text is possible.
  const length = random.chance(0.05) ? 100 + random.int(2000) : random.int(max);
  return Array.from({ length }, () => random.pick(ALPHABET)).join('');
}

function value(random: Random, depth: number): unknown {
  // Kinds 0 to 8 are leaves and 9 to 13 are containers. At depth 0 only leaves can be drawn, and
  // each container passes on depth - 1, which is what ends the recursion.
  const kind = random.int(depth > 0 ? 14 : 9);
  switch (kind) {
    case 0:
      return text(random);
    case 1:
      // Not all of these arrive as written: JSON.stringify turns NaN into null and -0 into 0, and
      // 2 ** 53 + 1 already rounds to 2 ** 53 as a double.
      return random.pick([0, -0, 1.5, -1e308, 2 ** 53 + 1, Number.MAX_VALUE, Number.NaN]);
    case 2:
      return random.chance(0.5);
    case 3:
      return null;
    case 4:
      return { $timestamp: random.pick([1.5, '123', -1, 2 ** 60, null, [1]]) };
    case 5:
      return { $geopoint: random.pick([[91, 0], [0, 181], [1], ['1', '2'], [0, 0, 0], [45, 9]]) };
    case 6:
      return { $timestamp: 1, extra: 2 };
    case 7:
      return random.pick(NAMES);
    case 8:
      return '\ud800' + text(random, 5);
    case 9:
    case 10:
      return Array.from({ length: random.int(5) }, () => value(random, depth - 1));
    default:
      return object(random, depth - 1);
  }
}

function object(random: Random, depth: number): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  // Up to four names are drawn and may repeat; a repeated name replaces the earlier value, so the
  // object can end up with fewer keys.
  for (let i = random.int(5); i > 0; i -= 1) {
    const name = random.chance(0.4) ? random.pick(NAMES) : text(random, 12);
    // defineProperty, so "__proto__" is an own key that JSON.stringify writes out.
    Object.defineProperty(result, name, { value: value(random, depth), enumerable: true, configurable: true, writable: true });
  }
  return result;
}

/** Nesting deeper than any limit, written as text since building it as an object would be the test's own work. */
const deepNesting = (random: Random): string => {
  // 20 to 5019 levels. Even the deepest is only about 10 KB of text, below DOCUMENT_MAX_BYTES, so
  // the document size limit alone does not account for a refusal.
  const depth = 20 + random.int(5000);
  return `{"data": {"a": ${'['.repeat(depth)}1${']'.repeat(depth)}}}`;
};

interface HttpCase {
  method: string;
  path: string;
  token?: string;
  contentType?: string;
  body?: string | Buffer;
}

function httpCase(random: Random, members: Member[]): HttpCase {
  const member = random.pick(members);
  const collection = random.chance(0.8) ? random.pick(['users', 'events', 'prayers']) : random.pick([...NAMES, text(random)]);
  const id = random.chance(0.5) ? random.pick([member.uid, `${member.uid}x`, 'e1', 'a'.repeat(128), 'a'.repeat(129)]) : text(random, 150);
  // Every template here is evaluated before one is picked, so each case consumes the draws of all
  // of them. Adding, removing or reordering an entry changes every later case of a seed. Entries
  // listed twice are simply twice as likely.
  const path = random.pick([
    `/api/documents/${collection}/${id}`,
    `/api/documents/${collection}/${id}`,
    `/api/documents/${collection}?field=${random.pick([...NAMES, 'username', 'username', text(random)])}&atLeast=${text(random)}`,
    `/api/documents/users?field=username&atLeast=${text(random)}&after=${random.pick([member.uid, text(random, 150)])}`,
    `/api/documents/${collection}?${text(random)}`,
    '/api/accounts',
    '/api/sessions',
    '/api/sessions/current',
    '/api/sessions/current/reauthenticate',
    `/api/files/images/${random.pick([`${member.uid}.png`, `${id}.png`, id])}`,
    `/files/images/${id}?token=${text(random)}`,
    '/api/live',
    `/${text(random)}`,
  ]);
  const method = random.pick(['GET', 'PUT', 'PATCH', 'DELETE', 'POST', 'OPTIONS', 'HEAD', 'PUT', 'PATCH']);
  // Header values must be Latin-1 for the client to send them at all.
  const token = random.chance(0.8) ? member.token : random.chance(0.5) ? text(random).replace(/[^\x20-\x7e]/g, '') : undefined;
  // One case in ten takes a worst-case body. The rest split evenly over ten kinds, of which 5 to 9
  // all fall through to ordinary random JSON, half of it wrapped in a key such as `data`. Unlike
  // the paths, only the chosen branch draws numbers.
  const bodyKind = random.chance(0.1) ? -1 : random.int(10);
  const body =
    bodyKind === -1
      ? random.pick(WORST_BODIES).body
      : bodyKind === 0
        ? deepNesting(random)
        : bodyKind === 1
          ? Buffer.from(Array.from({ length: random.int(64) }, () => random.int(256)))
          : bodyKind === 2
            ? Buffer.concat([random.pick([PNG, JPEG]), Buffer.from(text(random))])
            : bodyKind === 3
              ? undefined
              : bodyKind === 4
                ? JSON.stringify({ [random.pick(['data', 'fields'])]: { list: Array.from({ length: 500 + random.int(3000) }, () => value(random, 0)) } })
                : JSON.stringify(random.chance(0.5) ? { [random.pick(['data', 'fields', 'email'])]: object(random, 4) } : value(random, 4));
  // Drawn independently of the body, so type and bytes often disagree, such as PNG bytes sent as
  // application/json.
  const contentType = random.chance(0.8)
    ? 'application/json'
    : random.pick(['text/plain', 'application/octet-stream', 'image/png', 'application/json; charset=utf-16', 'multipart/form-data', '']);
  // fetch throws on a GET or HEAD with a body, which would fail the case before anything was sent.
  // The empty content type becomes undefined so that no header is set for it.
  return { method, path, token, contentType: contentType || undefined, body: method === 'GET' || method === 'HEAD' ? undefined : body };
}

function rawRequest(random: Random): string {
  // The entries are functions, so only the picked one draws from the generator. They are written
  // to a socket as they are, because fetch would refuse or tidy up most of them.
  return random.pick([
    () => `X${text(random)}\r\n\r\n`,
    () => `GET /${text(random)} HTTP/1.1\r\nHost: x\r\n${text(random)}\r\n\r\n`,
    () => `PUT /api/documents/events/x HTTP/1.1\r\nHost: x\r\nContent-Length: ${text(random, 4)}\r\n\r\n`,
    () => `POST /api/sessions HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\nabc`,
    () => `GET /api/live HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: ${random.int(20)}\r\nSec-WebSocket-Key: ${text(random, 30)}\r\n\r\n`,
    () => `GET /api/health HTTP/9.9\r\nHost: x\r\n\r\n`,
    () => `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000 + random.int(50_000))}\r\n\r\n`,
  ])();
}

function exchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Ending the socket along with the request tells the server that no more input follows. A
    // kept-alive connection could otherwise stay open after the answer and delay the `close` that
    // resolves this promise.
    const socket = connect(port, '127.0.0.1', () => socket.end(request));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    // A server may refuse a request and close while the rest is still being written, which shows
    // up here as a reset or broken pipe. Whatever arrived by then is the answer; an empty one
    // fails in the caller's status check.
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' || error.code === 'EPIPE' ? resolve(answer) : reject(error)));
  });
}

function frame(random: Random): string | Buffer {
  const kind = random.int(8);
  if (kind === 0) return Buffer.from(Array.from({ length: random.int(32) }, () => random.int(256)));
  if (kind === 1) return text(random);
  const frameObject = object(random, 3);
  // Kinds 2 to 5, half of all frames, get a plausible `type` and `collection` over the random
  // keys, so that they get past the first checks. Kinds 6 and 7 stay random objects.
  if (kind < 6) {
    Object.assign(frameObject, {
      type: random.pick(['watch', 'unwatch', 'auth', 'snapshot', '__proto__', text(random, 5)]),
      collection: random.chance(0.7) ? random.pick(['users', 'events', 'prayers']) : value(random, 2),
    });
    if (random.chance(0.5)) frameObject.id = random.chance(0.5) ? text(random, 140) : value(random, 2);
  }
  return JSON.stringify(frameObject);
}

/** The assertion failure, told with the seed that replays it. */
async function replayable(label: string, check: () => Promise<void>): Promise<void> {
  try {
    await check();
  } catch (error) {
    // This also wraps rejected requests and timeouts, not just assertions, and `cause` keeps the
    // original stack. A replay has to run the test from its first case, since both the generator
    // and the server's state carry over.
    throw new Error(`Fuzz case failed; replay with FUZZ_SEED=${SEED}. ${label}: ${(error as Error).message}`, { cause: error });
  }
}

function assertJsonError(status: number, type: string | null, body: Json, label: string, hasBody = true): void {
  assert.ok(status < 500, `${label}: status ${status}`);
  // Successful answers are not examined further, and a HEAD answer has no body to examine, so for
  // HEAD only the status counts.
  if (status < 400 || !hasBody) return;
  assert.match(type ?? '', /^application\/json/, `${label}: content type`);
  assert.ok(CODES.has(body?.code), `${label}: code ${JSON.stringify(body)}`);
  // The code in the body and the HTTP status must agree with the protocol's own table, so a known
  // code sent with the wrong status fails too.
  assert.equal(errorStatus[body.code as keyof typeof errorStatus], status, `${label}: status of ${body.code}`);
  assert.equal(typeof body.message, 'string', label);
}

describe(`fuzzing the server (FUZZ_SEED=${SEED})`, () => {
  let server: TestServer;
  let members: Member[];
  before(async () => {
    server = await TestServer.start({
      HALVERN_DOCUMENT_MAX_BYTES: String(DOCUMENT_MAX_BYTES),
      HALVERN_UPLOAD_MAX_BYTES: '65536',
      // One connection takes all the frame cases; the allowance has tests of its own.
      HALVERN_LIVE_FRAME_ALLOWANCE: '100000',
    });
    members = await Promise.all([server.member(), server.member(), server.member()]);
    // Each member writes its own users document, but all write the same events/e1, an id that
    // `httpCase` also picks, so that some cases meet an existing document.
    for (const { uid, token } of members) {
      await server.request('PUT', `/api/documents/users/${uid}`, { token, body: { data: { firstName: 'Ruth', tags: ['a'] } } });
      await server.request('PUT', '/api/documents/events/e1', { token, body: { data: { userID: uid, rsvp: [uid], title: 'Vespers' } } });
    }
  });
  after(() => server.close());

  it('answers malformed HTTP requests with our JSON error, never a 5xx', async () => {
    const random = generator(SEED);
    for (let i = 0; i < HTTP_CASES; i += 1) {
      const request = httpCase(random, members);
      const label = `HTTP case ${i}: ${request.method} ${request.path.slice(0, 200)}`;
      await replayable(label, async () => {
        const headers: Record<string, string> = {};
        if (request.contentType) headers['content-type'] = request.contentType;
        const answer = await server.request(request.method, request.path, { token: request.token, body: request.body, headers });
        assertJsonError(answer.status, answer.headers.get('content-type'), answer.body, label, request.method !== 'HEAD');
      });
    }
  });

  it('answers requests that are not HTTP with our JSON error', async () => {
    const random = generator(SEED + 1);
    for (let i = 0; i < RAW_CASES; i += 1) {
      const request = rawRequest(random);
      const label = `raw case ${i}: ${JSON.stringify(request.slice(0, 120))}`;
      await replayable(label, async () => {
        const answer = await exchange(server.port, request);
        // Assumes one answer with a plain body: the size lines of a chunked body would make
        // JSON.parse fail below.
        const [head = '', body = ''] = answer.split('\r\n\r\n');
        const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1]);
        assert.ok(status, `${label}: an HTTP answer, not ${JSON.stringify(answer.slice(0, 100))}`);
        assertJsonError(status, /content-type: ([^\r\n]*)/i.exec(head)?.[1] ?? null, JSON.parse(body), label);
      });
    }
  });

  it('answers malformed live frames with error frames and keeps the connection', async () => {
    const random = generator(SEED + 2);
    // The HTTP cases may have signed their members out, or deleted them.
    const { token } = await server.member();
    let client = await server.live(token);
    try {
      for (let i = 0; i < FRAME_CASES; i += 1) {
        const sent = frame(random);
        const label = `frame case ${i}: ${String(sent).slice(0, 200)}`;
        await replayable(label, async () => {
          client.send(sent);
          // `settle` sends a valid watch and returns what came before its answer. This also proves
          // the connection survived: on a closed one the wait fails after five seconds.
          for (const answer of await client.settle()) {
            // Snapshots and changes are allowed because some random frames are valid watches.
            assert.ok(['error', 'snapshot', 'change'].includes(answer.type), `${label}: a ${answer.type} frame`);
            if (answer.type === 'error') assert.ok(CODES.has(answer.code), `${label}: code ${answer.code}`);
          }
        });
      }
      const oversized = JSON.stringify({ type: 'watch', collection: 'events', padding: 'x'.repeat(70_000) });
      client.send(oversized);
      assert.equal(await client.closed(), 1009, 'a frame over the limit closes the connection');
      // The oversized frame ended the previous connection. Reassigning `client` lets the `finally`
      // close whichever is current.
      client = await server.live(token);
      // Sent on the raw socket because `client.send` would turn the Buffer into JSON text.
      // `binary: false` marks the bytes as text, and 0xff and 0xfe never occur in UTF-8.
      client.socket.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false });
      assert.equal(await client.closed(), 1007, 'text that is not UTF-8 closes the connection');
    } finally {
      client.close();
    }
  });

  it('reads only an auth frame with a token before sign-in, and closes on anything else', async () => {
    const random = generator(SEED + 3);
    const { token } = await server.member();
    for (let i = 0; i < FIRST_FRAME_CASES; i += 1) {
      const valid = random.chance(0.2);
      // A random frame can never sign in by chance, as neither the names nor the alphabet can
      // produce a `token` key. Up to 49 more frames follow the first.
      const frames = [valid ? JSON.stringify({ type: 'auth', token }) : frame(random), ...Array.from({ length: random.int(50) }, () => frame(random))];
      const label = `first frame case ${i}: ${String(frames[0]).slice(0, 200)} and ${frames.length - 1} more`;
      await replayable(label, async () => {
        const client = await LiveClient.connect(server.url);
        try {
          // All frames go out without waiting, so later ones may already be on their way when the
          // first is judged.
          for (const sent of frames) client.send(sent);
          const first = await client.next();
          if (valid) {
            assert.equal(first.type, 'ready', label);
            return;
          }
          assert.deepEqual([first.type, first.code], ['error', 'unauthenticated'], label);
          assert.ok([CLOSE_POLICY_VIOLATION, 4001].includes(await client.closed()), label);
          // Checked only after the close, when no further frame can arrive; an answer to any later
          // frame would be in the queue by now.
          assert.deepEqual(client.received(), [], `${label}: nothing after the first frame was read`);
        } finally {
          client.close();
        }
      });
    }
  });

  it('keeps every stored document valid', () => {
    // Opened read-only, as the server is still running on the same file.
    const db = new Database(join(server.dataDir, 'halvern.sqlite'), { readonly: true });
    try {
      const rows = db.prepare<[], { collection: string; id: string; data: string }>('SELECT collection, id, data FROM documents').all();
      // Without this an empty table would pass, since the loop below would check nothing.
      assert.ok(rows.length > 0, 'the fuzzing stored documents');
      for (const row of rows) {
        const label = `${row.collection}/${row.id}`;
        assert.ok(collectionName.safeParse(row.collection).success, label);
        assert.ok(documentId.safeParse(row.id).success, label);
        // Counts UTF-8 bytes, not characters: "é" has length 1 but takes 2 bytes.
        assert.ok(Buffer.byteLength(row.data) <= DOCUMENT_MAX_BYTES, `${label}: ${row.data.length} bytes`);
        // JSON.parse makes "__proto__" an own key, so the schema gets to see it if one was stored.
        const parsed = documentData.safeParse(JSON.parse(row.data));
        assert.ok(parsed.success, `${label}: ${parsed.error?.message}`);
      }
    } finally {
      db.close();
    }
  });
});

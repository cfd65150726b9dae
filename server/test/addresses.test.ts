/**
 * Client addresses, for a church and for an attacker: a church's phones share one public
 * address, so what counts per address is only what has no session yet and what failed.
 * Each client here binds its own loopback address; Linux answers on all of 127.0.0.0/8.
 */
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { LIVE_PATH } from '@halvern/protocol';
import { WebSocket } from 'ws';
import { TEST_PASSWORD } from '../testing/accounts';
import { TestServer } from './helpers';
import type { Json, Member } from './helpers';

const CHURCH = '127.0.0.2';
const STRANGER = '127.0.0.3';
/**
 * Far above the per-address limits set below, so counting successful sign-ins or signed-in screens
 * by address would make the test fail.
 */
const CONGREGATION = 300;

interface Answer {
  status: number;
  body: Json;
}

/**
 * Uses Node's own client because its agent can bind a local address, which decides whom the server
 * sees. A refusal resolves like a success; the promise rejects when the request itself fails.
 */
function post(url: string, path: string, body: object, agent: Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}${path}`, { method: 'POST', agent, headers: { 'content-type': 'application/json' } });
    req.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** A live socket from `localAddress` that sent its auth frame and heard the answer, or the refused upgrade's status. */
function liveFrom(url: string, localAddress: string, token: string | null): Promise<{ socket: WebSocket; frame: Json } | { status: number }> {
  // Replacing the leading `http` also turns `https` into `wss`.
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}${LIVE_PATH}`, { localAddress });
  return new Promise((resolve, reject) => {
    // A refused upgrade is an expected result here, so its status is returned instead of an error.
    socket.once('unexpected-response', (_request, response) => resolve({ status: response.statusCode ?? 0 }));
    socket.once('error', reject);
    socket.once('open', () => {
      // Without a token the socket stays open and unauthenticated, which is the state the
      // per-address limit is about.
      if (token === null) return resolve({ socket, frame: null });
      // Listens before sending, so the answer cannot slip by.
      socket.once('message', (data) => resolve({ socket, frame: JSON.parse(data.toString()) }));
      socket.send(JSON.stringify({ type: 'auth', token }));
    });
  });
}

/** Runs `task` on every item, `width` at a time. */
async function inBatches<T, R>(items: readonly T[], width: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  // The next batch starts when the slowest task of the last one is done. Results keep the order of
  // the items.
  for (let start = 0; start < items.length; start += width) results.push(...(await Promise.all(items.slice(start, start + width).map(task))));
  return results;
}

describe('a church behind one address, and a stranger', () => {
  let server: TestServer;
  let members: Member[];
  // Collects open sockets across the test, so that `after` can end them before closing the server,
  // even when an assertion failed.
  const sockets: WebSocket[] = [];
  before(async () => {
    // The limits are small so that a handful of attempts reaches them: the stranger's sixth failed
    // sign-in and sixth socket without a session each meet a limit of 5.
    server = await TestServer.start({
      HALVERN_RATE_CLIENT_LIMIT: '5',
      HALVERN_RATE_ADDRESS_LIMIT: '10',
      HALVERN_LIVE_CLIENT_CONNECTIONS: '5',
      HALVERN_LIVE_MEMBER_CONNECTIONS: '10',
      HALVERN_CLIENT_CONNECTIONS: '40',
      HALVERN_MEMBER_CONNECTIONS: '32',
    });
    members = await inBatches(Array.from({ length: CONGREGATION }), 10, () => server.member());
  });
  after(async () => {
    for (const socket of sockets) socket.terminate();
    await server.close();
  });

  it(`signs ${CONGREGATION} members in and keeps ${CONGREGATION} live screens open from one address, while a stranger is refused after its failures`, async () => {
    const church = new Agent({ keepAlive: true, maxSockets: 10, localAddress: CHURCH });
    try {
      const signIns = await inBatches(members, 10, ({ email }) => post(server.url, '/api/sessions', { email, password: TEST_PASSWORD }, church));
      // Comparing the failures with an empty list makes a failing run print the refused answers
      // themselves.
      assert.deepEqual(
        signIns.filter(({ status }) => status !== 201),
        [],
        'every sign-in from the shared address succeeds',
      );
      // A width of 5 matches the limit on live connections per address. A socket has no session
      // until its auth frame is answered, so a wider batch could exceed the limit by itself.
      const screens = await inBatches(signIns, 5, ({ body }) => liveFrom(server.url, CHURCH, body.token as string));
      for (const screen of screens) if ('socket' in screen) sockets.push(screen.socket);
      // Turns a screen into its first frame's type or its refused status; whatever is not `ready`
      // is left in the list.
      assert.deepEqual(
        screens.map((screen) => ('frame' in screen ? screen.frame.type : screen.status)).filter((type) => type !== 'ready'),
        [],
        'every screen from the shared address is live',
      );
    } finally {
      church.destroy();
    }

    const stranger = new Agent({ keepAlive: true, localAddress: STRANGER });
    try {
      const victim = members[0]!;
      const guesses = [];
      // Sent one at a time, so the sixth guess arrives after five counted failures and gets 429
      // where the others got 401.
      for (let i = 0; i < 6; i += 1) guesses.push((await post(server.url, '/api/sessions', { email: victim.email, password: `guess-${i}` }, stranger)).status);
      assert.deepEqual(guesses, [401, 401, 401, 401, 401, 429]);
      // Tries another member with the right password, which shows that the refusal is tied to the
      // address and not to the guessed account.
      const own = await post(server.url, '/api/sessions', { email: members[1]!.email, password: TEST_PASSWORD }, stranger);
      assert.equal(own.status, 429, 'the stranger is refused even with a right password');
      // The victim signs in from the church's address, so the stranger's failures do not count
      // against the account. It needs a new agent because the shared one was destroyed above.
      assert.equal((await post(server.url, '/api/sessions', { email: victim.email, password: TEST_PASSWORD }, new Agent({ localAddress: CHURCH }))).status, 201, 'the owner is not locked out');
    } finally {
      stranger.destroy();
    }

    // Opens six sockets in turn and leaves them open, so five fill the limit and the last is
    // refused.
    const unsigned = await inBatches(Array.from({ length: 6 }), 1, () => liveFrom(server.url, STRANGER, null));
    for (const screen of unsigned) if ('socket' in screen) sockets.push(screen.socket);
    assert.deepEqual(
      unsigned.map((screen) => ('status' in screen ? screen.status : 'open')).sort(),
      [429, 'open', 'open', 'open', 'open', 'open'],
      'sockets without a session are held per address',
    );
  });
});

/** A raw connection from `localAddress` that sent the start of a request and no more. */
function halfRequest(port: number, localAddress: string): Promise<{ socket: Socket; answer: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => {
      // Announces 100 bytes of body and sends one, so the server is left waiting and the
      // connection stays occupied.
      socket.write('POST /api/sessions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
      let text = '';
      // Settles when the connection closes, with whatever text came back. It is handed over inside
      // an object because resolving with the bare promise would make callers wait for the close as
      // well.
      const answer = new Promise<string>((done) => {
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        socket.on('close', () => done(text));
      });
      resolve({ socket, answer });
    });
    // Also stays in place after the promise has resolved: a later error changes nothing then, but
    // without a listener it would be thrown.
    socket.on('error', reject);
  });
}

describe('open connections per client address', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start({ HALVERN_CLIENT_CONNECTIONS: '3', HALVERN_MEMBER_CONNECTIONS: '2' });
  });
  after(() => server.close());

  it('holds a few slow requests per address, refuses more in JSON, and never counts a member’s connections there', async () => {
    const member = await server.member();
    const signedIn = (agent: Agent) =>
      new Promise<number>((resolve, reject) => {
        const req = request(`${server.url}/api/sessions/current`, { agent, headers: { authorization: `Bearer ${member.token}` } });
        req.on('response', (response) => {
          // Drains the body, so that the agent can keep the connection and use it for the next
          // request.
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    // Three addresses with one kept connection apiece, so an agent stands for one connection of
    // the member.
    const agents = ['127.0.0.4', '127.0.0.5', '127.0.0.6'].map((localAddress) => new Agent({ keepAlive: true, maxSockets: 1, localAddress }));
    const slow: { socket: Socket }[] = [];
    try {
      // Comes before the slow requests, so this connection is already the member's when its
      // address fills up.
      assert.equal(await signedIn(agents[0]!), 200, "the member's connection counts against the member from now on");
      // Three half requests reach the limit for this address. They are all accepted although the
      // member's connection comes from there too, so that one is not counted.
      slow.push(...(await Promise.all([1, 2, 3].map(() => halfRequest(server.port, '127.0.0.4')))));
      // One over the limit. Awaiting the answer waits for the server to close the connection,
      // which it does not do for the three that are held.
      const refused = await (await halfRequest(server.port, '127.0.0.4')).answer;
      // The blank line separates the headers from the JSON body; the defaults keep both parts
      // strings if the answer is incomplete.
      const [head = '', body = ''] = refused.split('\r\n\r\n');
      assert.match(head, /^HTTP\/1\.1 429 /);
      assert.match(head, /^retry-after: 1/im);
      assert.match(head, /^content-security-policy: /im);
      assert.equal(JSON.parse(body).code, 'too-many-requests');
      assert.equal((await server.request('GET', '/api/health')).status, 200, 'another address is served');
      // Goes through the same agent as the first request, whose connection was kept open.
      assert.equal(await signedIn(agents[0]!), 200, "the member's connection from the full address is still served");

      assert.equal(await signedIn(agents[1]!), 200, "the member's second connection");
      // The third address has no other connection, so this 429 can come from the member's limit of
      // 2 and not from the address.
      assert.equal(await signedIn(agents[2]!), 429, 'a member holds a bounded number of connections');
    } finally {
      for (const agent of agents) agent.destroy();
      for (const { socket } of slow) socket.destroy();
    }
  });
});

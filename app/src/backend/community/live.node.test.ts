/*
 * Drives the live connection through fake sockets held in memory, with each test playing the
 * server by calling the socket's handlers itself. A usual run registers a watch, opens the socket,
 * sends a ready frame and then data frames, and compares what the connection sent with what the
 * watch's callbacks received. The first group covers signing in and out, closes and faulty input;
 * the second covers copies kept on the device and retries while the server is out of reach. The
 * fakes deliver synchronously, so many assertions follow directly on the event they check, without
 * timers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CLOSE_SERVICE_RESTART } from '@halvern/protocol';
import type { ServerFrame } from '@halvern/protocol';
import type { BackendError } from '../errors';
import type { StoredDocument } from '../port';
import { createLiveConnection } from './live';
import type { WebSocketLike } from './live';
import type { OfflineCopies } from './offlineCopies';
import type { WatchValue } from './watches';

/** The platform's WebSocket, faked at its edge: the test plays the server. */
function fakeSocket() {
  // Frames are parsed back from their JSON text, so tests compare plain objects and do not depend
  // on the order of keys.
  const sent: unknown[] = [];
  let closed = false;
  // `readyState` stays at 1, the standard's value for open, even before `open()` and after
  // `close()`. Closing only sets a flag and fires no `onclose`; a test that wants the close event
  // calls that handler itself.
  const socket: WebSocketLike = {
    readyState: 1,
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send: (data) => void sent.push(JSON.parse(data)),
    close: () => {
      closed = true;
    },
  };
  return {
    socket,
    sent,
    closed: () => closed,
    open: () => socket.onopen?.({}),
    // A string goes through untouched, which lets a test send text that is not valid JSON.
    frame: (frame: ServerFrame | string) => socket.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) }),
  };
}

/**
 * The factory returns the same fake each time, so this suits tests that need one socket; those
 * that count reconnections build their own list.
 */
function connected(token: string | null = 'token') {
  const fake = fakeSocket();
  const live = createLiveConnection('ws://test/api/live', () => fake.socket, () => token, () => undefined);
  return { fake, live };
}

describe('the live connection', () => {
  it('authenticates, then sends its watches and delivers what arrives', () => {
    const { fake, live } = connected();
    const seen: StoredDocument[][] = [];
    // `assert.fail` as the error callback makes any error on the watch fail the test.
    live.watch('events', undefined, { onNext: (value: StoredDocument[]) => seen.push(value), onError: assert.fail });
    fake.open();
    fake.frame({ type: 'ready', uid: 'u1' });
    fake.frame({ type: 'snapshot', collection: 'events', documents: [{ id: 'a', data: { title: 'x' } }] });
    assert.deepEqual(fake.sent, [
      { type: 'auth', token: 'token' },
      { type: 'watch', collection: 'events' },
    ]);
    assert.deepEqual(seen, [[{ id: 'a', data: { title: 'x' } }]]);
    live.close();
  });

  it('keeps the socket after the last watch while signed in', () => {
    const { fake, live } = connected('token');
    const stop = live.watch('events', undefined, { onNext: () => undefined, onError: assert.fail });
    fake.open();
    fake.frame({ type: 'ready', uid: 'u1' });
    stop();
    // The server is told to stop sending, yet the connection stays up for the next watch.
    assert.deepEqual(fake.sent.at(-1), { type: 'unwatch', collection: 'events' });
    assert.equal(fake.closed(), false);
    live.close();
  });

  it('opens no socket while signed out, and refuses its watches as the server would', async () => {
    let token: string | null = 'token';
    const sockets: ReturnType<typeof fakeSocket>[] = [];
    // `push` returns the new length, so the first call yields 1 and index 0 is the socket just
    // added. The list thus counts how many sockets were opened.
    const live = createLiveConnection(
      'ws://test/api/live',
      () => sockets[sockets.push(fakeSocket()) - 1]!.socket,
      () => token,
      () => undefined,
    );
    // Settles only through `onError`, with the error as its value, so awaiting it proves that the
    // watch was refused.
    const refused = (collection: 'events' | 'prayers') =>
      new Promise<BackendError>((resolve) => live.watch(collection, undefined, { onNext: assert.fail, onError: resolve }));
    const signedIn = refused('events');
    sockets[0]!.open();
    // The token has to be gone before `reconnect`, because the connection reads it through the
    // callback.
    token = null;
    live.reconnect();
    assert.equal(sockets[0]!.closed(), true, 'signing out closes the socket');
    // The first watch was registered while signed in and is refused by the sign-out; the second is
    // registered afterwards and gets the same answer without a socket.
    for (const error of [await signedIn, await refused('prayers')]) {
      assert.deepEqual([error.code, error.message], ['unauthenticated', 'Sign in to continue.']);
    }
    assert.equal(sockets.length, 1, 'no socket is opened without a session');
    live.close();
  });

  it("lets a listener's own exception through, after every listener heard", () => {
    const { fake, live } = connected();
    const heard: string[] = [];
    const fault = new Error('the screen broke');
    live.watch('events', 'a', {
      onNext: () => {
        heard.push('first');
        throw fault;
      },
      onError: assert.fail,
    });
    // Both watches name the same document, so a single change frame has to reach both callbacks
    // although the first one throws.
    live.watch('events', 'a', { onNext: () => void heard.push('second'), onError: assert.fail });
    fake.open();
    fake.frame({ type: 'ready', uid: 'u1' });
    assert.throws(() => fake.frame({ type: 'change', collection: 'events', id: 'a', data: null }), fault);
    assert.deepEqual(heard, ['first', 'second']);
    live.close();
  });

  it('reconnects at once when the server restarts, and after a pause when the socket drops otherwise', () => {
    // 1006 is the code a WebSocket reports when the connection ended without a close frame.
    for (const [code, reopensAtOnce] of [[CLOSE_SERVICE_RESTART, true], [1006, false]] as const) {
      const sockets: ReturnType<typeof fakeSocket>[] = [];
      const openSocket = () => sockets[sockets.push(fakeSocket()) - 1]!.socket;
      const live = createLiveConnection('ws://test/api/live', openSocket, () => 'token', () => undefined);
      const errors: unknown[] = [];
      live.watch('events', undefined, { onNext: () => undefined, onError: (error) => errors.push(error) });
      sockets[0]!.open();
      sockets[0]!.frame({ type: 'ready', uid: 'u1' });
      sockets[0]!.socket.onclose?.({ code });
      // Checked in the same turn as the close: two sockets mean an immediate reopening, one means
      // the retry is still waiting.
      assert.equal(sockets.length, reopensAtOnce ? 2 : 1, `close code ${code}`);
      if (reopensAtOnce) {
        sockets[1]!.open();
        // No ready frame has come on the second socket, yet the watch is already there: it follows
        // the authentication without waiting for an answer, and the caller need not register it
        // again.
        assert.deepEqual(sockets[1]!.sent, [{ type: 'auth', token: 'token' }, { type: 'watch', collection: 'events' }]);
      }
      assert.deepEqual(errors, [], 'no watch hears of the close');
      live.close();
    }
  });

  it('drops a frame it cannot read, and keeps delivering', () => {
    const { fake, live } = connected();
    const seen: unknown[] = [];
    live.watch('events', 'a', { onNext: (value: unknown) => seen.push(value), onError: assert.fail });
    fake.open();
    fake.frame({ type: 'ready', uid: 'u1' });
    // The first text fails as JSON; the second parses, but its timestamp value cannot be decoded.
    // Neither may throw or reach the watch.
    for (const unreadable of ['not json', JSON.stringify({ type: 'change', collection: 'events', id: 'a', data: { when: { $timestamp: 0.5 } } })]) {
      assert.doesNotThrow(() => fake.frame(unreadable));
    }
    fake.frame({ type: 'change', collection: 'events', id: 'a', data: null });
    // The single null is the valid change sent last, which shows that the two bad frames were
    // skipped and the watch survived them.
    assert.deepEqual(seen, [null]);
    live.close();
  });
});

/** Copies kept on the device before this start of the app; what the connection remembers is recorded. */
function keptCopies(kept: Record<string, WatchValue>) {
  // Pairs are kept in order, so a test sees both what was remembered and how often. `recall`
  // resolves to undefined for a key that was not kept.
  const remembered: [string, WatchValue][] = [];
  const copies: OfflineCopies = {
    remember: (key, value) => void remembered.push([key, value]),
    recall: async (key) => kept[key],
    forget: () => undefined,
  };
  return { copies, remembered };
}

/** A server that refuses connections until `serve` is called; each opened socket is kept. */
function flakyServer() {
  const sockets: ReturnType<typeof fakeSocket>[] = [];
  return {
    sockets,
    open: () => {
      const fake = fakeSocket();
      sockets.push(fake);
      return fake.socket;
    },
    /** The latest socket fails as a connection to an unreachable server does. */
    refuse: () => sockets.at(-1)!.socket.onclose?.({ code: 1006 }),
  };
}

const keptEvents = [{ id: 'kept', data: { title: 'Kept' } }];
/**
 * `setImmediate` fires after the pending promise callbacks have run, so an asynchronous `recall`
 * has been delivered by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the live connection without the server', () => {
  it('shows the kept copy of a watch once the connection fails or the device is offline, and the server state after', async () => {
    // Both cases end in the same state and differ only in when the copy appears: offline before
    // any refusal, online only after one.
    for (const deviceOffline of [false, true]) {
      const server = flakyServer();
      const { copies, remembered } = keptCopies({ events: keptEvents });
      const live = createLiveConnection('ws://test/api/live', server.open, () => 'token', () => undefined, {
        copies,
        offline: () => deviceOffline,
      });
      const seen: unknown[] = [];
      const reachable: boolean[] = [];
      live.connection.onChange((next) => reachable.push(next));
      live.watch('events', undefined, { onNext: (value: unknown) => seen.push(value), onError: assert.fail });
      await settle();
      // Online and not yet refused, the server's own state is awaited.
      assert.deepEqual(seen, deviceOffline ? [keptEvents] : []);
      // In the offline case the copy is already on show, so this failure must not deliver it a
      // second time.
      server.refuse();
      assert.deepEqual(seen, [keptEvents], 'the copy is shown once');
      assert.deepEqual(remembered, [], 'a copy is not kept again as if the server had sent it');

      // Skips the wait for the retry timer, so the newest socket in the list is the one that now
      // succeeds.
      live.wake();
      const fake = server.sockets.at(-1)!;
      fake.open();
      fake.frame({ type: 'ready', uid: 'u1' });
      fake.frame({ type: 'snapshot', collection: 'events', documents: [{ id: 'fresh', data: { title: 'Fresh' } }] });
      const fresh = [{ id: 'fresh', data: { title: 'Fresh' } }];
      assert.deepEqual(seen, [keptEvents, fresh]);
      // Only the server's snapshot is remembered, under the same key the kept copy was recalled
      // by.
      assert.deepEqual(remembered, [['events', fresh]]);
      assert.deepEqual(reachable, [false, true], 'unreachable from the failed connection until the server answered');
      live.close();
    }
  });

  it('opens the next socket at once when woken while waiting to retry, and not while one is open', () => {
    const server = flakyServer();
    const live = createLiveConnection('ws://test/api/live', server.open, () => 'token', () => undefined);
    live.watch('events', undefined, { onNext: () => undefined, onError: assert.fail });
    server.refuse();
    assert.equal(server.sockets.length, 1, 'the retry waits for its timer');
    live.wake();
    assert.equal(server.sockets.length, 2);
    // The second socket has not been answered yet, but it counts as open, so waking again must not
    // add a third.
    live.wake();
    assert.equal(server.sockets.length, 2, 'an open socket is kept');
    live.close();
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CLOSE_SERVICE_RESTART } from '@halvern/protocol';
import type { ServerFrame } from '@halvern/protocol';
import type { StoredDocument } from '../port';
import { createLiveConnection } from './live';
import type { WebSocketLike } from './live';

/** The platform's WebSocket, faked at its edge: the test plays the server. */
function fakeSocket() {
  const sent: unknown[] = [];
  let closed = false;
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
    frame: (frame: ServerFrame | string) => socket.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) }),
  };
}

function connected(token: string | null = 'token') {
  const fake = fakeSocket();
  const live = createLiveConnection('ws://test/api/live', () => fake.socket, () => token, () => undefined);
  return { fake, live };
}

describe('the live connection', () => {
  it('authenticates, then sends its watches and delivers what arrives', () => {
    const { fake, live } = connected();
    const seen: StoredDocument[][] = [];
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

  it('keeps the socket after the last watch while signed in, and closes it when signed out', () => {
    for (const [token, keeps] of [['token', true], [null, false]] as const) {
      const { fake, live } = connected(token);
      const stop = live.watch('events', undefined, { onNext: () => undefined, onError: assert.fail });
      fake.open();
      fake.frame({ type: 'ready', uid: token && 'u1' });
      stop();
      assert.deepEqual(fake.sent.at(-1), { type: 'unwatch', collection: 'events' });
      assert.equal(fake.closed(), !keeps, String(token));
      live.close();
    }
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
    live.watch('events', 'a', { onNext: () => void heard.push('second'), onError: assert.fail });
    fake.open();
    fake.frame({ type: 'ready', uid: 'u1' });
    assert.throws(() => fake.frame({ type: 'change', collection: 'events', id: 'a', data: null }), fault);
    assert.deepEqual(heard, ['first', 'second']);
    live.close();
  });

  it('reconnects at once when the server restarts, and after a pause when the socket drops otherwise', () => {
    for (const [code, reopensAtOnce] of [[CLOSE_SERVICE_RESTART, true], [1006, false]] as const) {
      const sockets: ReturnType<typeof fakeSocket>[] = [];
      const openSocket = () => sockets[sockets.push(fakeSocket()) - 1]!.socket;
      const live = createLiveConnection('ws://test/api/live', openSocket, () => 'token', () => undefined);
      const errors: unknown[] = [];
      live.watch('events', undefined, { onNext: () => undefined, onError: (error) => errors.push(error) });
      sockets[0]!.open();
      sockets[0]!.frame({ type: 'ready', uid: 'u1' });
      sockets[0]!.socket.onclose?.({ code });
      assert.equal(sockets.length, reopensAtOnce ? 2 : 1, `close code ${code}`);
      if (reopensAtOnce) {
        sockets[1]!.open();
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
    for (const unreadable of ['not json', JSON.stringify({ type: 'change', collection: 'events', id: 'a', data: { when: { $timestamp: 0.5 } } })]) {
      assert.doesNotThrow(() => fake.frame(unreadable));
    }
    fake.frame({ type: 'change', collection: 'events', id: 'a', data: null });
    assert.deepEqual(seen, [null]);
    live.close();
  });
});

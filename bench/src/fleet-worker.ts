/**
 * One process of the fleet: holds its share of the screens' sockets and tells the bench
 * when all of them have a write, so a thousand screens never make the bench its own
 * bottleneck. Speaks to the bench over the IPC channel only.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { inParallel } from './parallel';
import { readMarker } from './fleetFrames';
import type { ToBench, ToWorker } from './fleetFrames';

const HANDSHAKE_MS = 300_000;
const CLOSE_MS = 5_000;

const sockets: WebSocket[] = [];
/** Per sequence number: how many screens have it, and when the last one got it. */
const arrivals = new Map<number, { count: number; lastAt: number }>();
let capture: number | null = null;
let dropped = 0;

const tell = (message: ToBench): void => void process.send?.(message);
const now = (): number => performance.timeOrigin + performance.now();

function connect(url: string): Promise<WebSocket> {
  // Phones do not negotiate compression; a screen here checks no UTF-8, so the bench times the server.
  const socket = new WebSocket(url, { perMessageDeflate: false, skipUTF8Validation: true });
  return new Promise((done, fail) => {
    socket.once('open', () => done(socket));
    socket.once('error', fail);
  });
}

/** Waits for the next frame, whose type must be `type`; a snapshot's type is read from its first bytes. */
function nextFrame(socket: WebSocket, type: string): Promise<void> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no ${type} frame within ${HANDSHAKE_MS} ms`)), HANDSHAKE_MS);
    socket.once('message', (data: Buffer) => {
      clearTimeout(timer);
      const start = data.subarray(0, 40).toString();
      if (start.startsWith(`{"type":"${type}"`)) done();
      else fail(new Error(`expected a ${type} frame, got ${data.subarray(0, 200).toString()}`));
    });
  });
}

function received(data: Buffer): void {
  const seq = readMarker(data);
  if (seq < 0) return;
  if (capture === seq) {
    capture = null;
    tell({ type: 'frame', seq, bytes: data.toString('base64') });
  }
  const arrival = arrivals.get(seq) ?? { count: 0, lastAt: 0 };
  arrival.count++;
  arrival.lastAt = now();
  arrivals.set(seq, arrival);
  if (arrival.count === sockets.length) {
    arrivals.delete(seq);
    tell({ type: 'got', seq, lastAt: arrival.lastAt });
  }
}

async function open(url: string, tokens: (string | null)[], concurrency: number): Promise<void> {
  await inParallel(tokens.length, concurrency, async (index) => {
    const socket = await connect(url);
    sockets.push(socket);
    socket.on('error', () => undefined);
    const token = tokens[index];
    if (token !== null && token !== undefined) {
      const ready = nextFrame(socket, 'ready');
      socket.send(JSON.stringify({ type: 'auth', token }));
      await ready;
      const snapshot = nextFrame(socket, 'snapshot');
      socket.send(JSON.stringify({ type: 'watch', collection: 'events' }));
      await snapshot;
    }
    socket.on('message', received);
    socket.on('close', () => dropped++);
  });
}

async function close(): Promise<void> {
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((done) => {
          if (socket.readyState === WebSocket.CLOSED) return done();
          const timer = setTimeout(() => socket.terminate(), CLOSE_MS);
          socket.once('close', () => {
            clearTimeout(timer);
            done();
          });
          socket.close();
        }),
    ),
  );
}

tell({ type: 'started' });

process.on('message', (message: ToWorker) => {
  switch (message.type) {
    case 'open':
      open(message.url, message.tokens, message.concurrency).then(
        () => tell({ type: 'opened' }),
        (error: unknown) => tell({ type: 'failed', message: String(error) }),
      );
      break;
    case 'capture':
      capture = message.seq;
      break;
    case 'forget':
      // A write that timed out: what arrived of it no longer counts.
      tell({ type: 'missed', seq: message.seq, missed: sockets.length - (arrivals.get(message.seq)?.count ?? 0), dropped });
      arrivals.delete(message.seq);
      break;
    case 'close':
      void close().then(() => {
        tell({ type: 'closed', dropped });
        process.disconnect();
      });
      break;
  }
});

/**
 * One process of the fleet: holds its share of the screens' sockets and tells the bench
 * when all of them have a write, so a thousand screens never make the bench its own
 * bottleneck. Speaks to the bench over the IPC channel only.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { inParallel } from './parallel';
import { isWholeSnapshot, readMarker, streamSlot } from './fleetFrames';
import type { ToBench, ToWorker } from './fleetFrames';

const HANDSHAKE_MS = 300_000;
const CLOSE_MS = 5_000;

const sockets: WebSocket[] = [];
/** Per sequence number: how many screens have it, and when the last one got it. */
const arrivals = new Map<number, { count: number; lastAt: number }>();
let capture: number | null = null;
let dropped = 0;
let bytes = 0;

/** A stream being followed: per write, how many screens have it and when the last got it. */
interface Tracking {
  first: number;
  period: number;
  count: Uint32Array;
  lastAt: Float64Array;
  /** Per screen and document, the latest write it has (or first - period). */
  latest: Int32Array[];
  incomplete: number;
}
let tracking: Tracking | null = null;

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

/**
 * Waits for the next frame, whose type must be `type`; a snapshot is waited for until its last
 * part, past the changes that may come before and between its parts.
 */
function nextFrame(socket: WebSocket, type: string): Promise<void> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no whole ${type} frame within ${HANDSHAKE_MS} ms`)), HANDSHAKE_MS);
    const onMessage = (data: Buffer): void => {
      bytes += data.length;
      const start = data.subarray(0, 40).toString();
      if (type === 'snapshot' && start.startsWith('{"type":"change"')) return;
      if (!start.startsWith(`{"type":"${type}"`)) {
        socket.off('message', onMessage);
        clearTimeout(timer);
        fail(new Error(`expected a ${type} frame, got ${data.subarray(0, 200).toString()}`));
      } else if (type !== 'snapshot' || isWholeSnapshot(data)) {
        socket.off('message', onMessage);
        clearTimeout(timer);
        done();
      }
    };
    socket.on('message', onMessage);
  });
}

function arrivedInStream(stream: Tracking, screen: number, seq: number, at: number): void {
  const slot = streamSlot(seq, stream.period);
  const latest = stream.latest[screen]!;
  // A later write to the same document brings the ones it replaced.
  for (let write = latest[slot]! + stream.period; write <= seq; write += stream.period) {
    const index = write - stream.first;
    if (index < 0 || index >= stream.count.length) continue;
    stream.lastAt[index] = at;
    if (++stream.count[index]! === sockets.length && --stream.incomplete === 0) tell({ type: 'complete', first: stream.first });
  }
  latest[slot] = Math.max(latest[slot]!, seq);
}

function received(screen: number, data: Buffer): void {
  const seq = readMarker(data);
  if (seq < 0) return;
  if (tracking) return arrivedInStream(tracking, screen, seq, now());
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

function track(first: number, count: number, period: number): void {
  const before = Array.from({ length: period }, (_, slot) => first + slot - period);
  tracking = {
    first,
    period,
    count: new Uint32Array(count),
    lastAt: new Float64Array(count),
    latest: sockets.map(() => Int32Array.from(before)),
    incomplete: count,
  };
}

function report(): number[] {
  const stream = tracking!;
  tracking = null;
  return Array.from(stream.lastAt, (at, index) => (stream.count[index] === sockets.length ? at : Number.NaN));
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
  });
  for (const [screen, socket] of sockets.entries()) {
    socket.on('message', (data: Buffer) => received(screen, data));
    socket.on('close', () => dropped++);
  }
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
        () => tell({ type: 'opened', bytes }),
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
    case 'track':
      track(message.first, message.count, message.period);
      break;
    case 'report':
      tell({ type: 'tracked', lastAt: report() });
      break;
    case 'close':
      void close().then(() => {
        tell({ type: 'closed', dropped });
        process.disconnect();
      });
      break;
  }
});

import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { inParallel } from './parallel';

const MARKER = 'bench#';
const DIGITS = 6;

/** A fixed-width tag, so frames for different writes have the same length. */
export function marker(seq: number): string {
  return `${MARKER}${String(seq).padStart(DIGITS, '0')}#`;
}

/** The sequence number a frame carries, or -1; reads bytes so the hot path decodes nothing. */
export function readMarker(frame: Buffer): number {
  const at = frame.indexOf(MARKER);
  if (at < 0) return -1;
  let seq = 0;
  for (let i = at + MARKER.length; i < at + MARKER.length + DIGITS; i++) seq = seq * 10 + (frame[i] ?? 48) - 48;
  return seq;
}

/** What a client does between opening and being counted as subscribed. */
export type Handshake = (socket: WebSocket, next: () => Promise<string>) => Promise<void>;
export type FrameListener = (client: number, frame: Buffer) => void;

export interface Fleet {
  size: number;
  /** Clients whose socket closed after the handshake. */
  dropped(): number;
  listen(listener: FrameListener | null): void;
  close(): Promise<void>;
}

const HANDSHAKE_MS = 30_000;
const CLOSE_MS = 5_000;

function connect(url: string): Promise<WebSocket> {
  // Phones do not negotiate compression, and the floor must pay the same per-frame cost.
  const socket = new WebSocket(url, { perMessageDeflate: false });
  return new Promise((done, fail) => {
    socket.once('open', () => done(socket));
    socket.once('error', fail);
  });
}

/** Queues frames so none is lost between two awaits of the handshake. */
function inbox(socket: WebSocket): { next: () => Promise<string>; detach: () => void } {
  const queued: string[] = [];
  let waiting: ((frame: string) => void) | null = null;
  const push = (data: WebSocket.RawData): void => {
    const frame = String(data);
    if (waiting) waiting(frame);
    else queued.push(frame);
  };
  socket.on('message', push);
  const next = (): Promise<string> => {
    const frame = queued.shift();
    if (frame !== undefined) return Promise.resolve(frame);
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`no frame within ${HANDSHAKE_MS} ms`)), HANDSHAKE_MS);
      waiting = (received) => {
        clearTimeout(timer);
        waiting = null;
        done(received);
      };
    });
  };
  return { next, detach: () => socket.off('message', push) };
}

/** Opens `count` clients, at most `concurrency` connecting at once so the server is not flooded. */
export async function openFleet(
  url: string,
  count: number,
  handshakeFor: (client: number) => Handshake,
  concurrency = 50,
): Promise<Fleet> {
  const sockets: WebSocket[] = [];
  let listener: FrameListener | null = null;
  let dropped = 0;
  const close = async (): Promise<void> => {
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
  };
  try {
    await inParallel(count, concurrency, async (index) => {
      const socket = await connect(url);
      sockets.push(socket);
      socket.on('error', () => undefined);
      const frames = inbox(socket);
      await handshakeFor(index)(socket, frames.next);
      frames.detach();
      socket.on('message', (data) => listener?.(index, data as Buffer));
      socket.on('close', () => dropped++);
    });
  } catch (error) {
    await close();
    throw error;
  }
  return {
    size: count,
    dropped: () => dropped,
    listen: (next) => {
      listener = next;
    },
    close,
  };
}

/** Resolves with the first frame that carries `seq`, after `write(seq)` is sent. */
export async function captureFrame(fleet: Fleet, seq: number, write: (seq: number) => Promise<void>): Promise<Buffer> {
  const frame = new Promise<Buffer>((done) =>
    fleet.listen((_client, received) => {
      if (readMarker(received) !== seq) return;
      fleet.listen(null);
      done(Buffer.from(received));
    }),
  );
  await write(seq);
  return frame;
}

export interface DeliveryRun {
  /** Milliseconds from just before each write to each client's receipt of it. */
  perDelivery: Float64Array;
  /** Per write, the latency of the client that received it last. */
  lastClient: number[];
  /** Per write, the time until the writer's HTTP answer. */
  ack: number[];
  /** Deliveries that did not arrive within the per-write timeout. */
  missed: number;
}

/**
 * Makes the writes one at a time, each after every client has received the previous one
 * (or its timeout passed); the first `warmup` writes are made but not counted.
 */
export async function measureDelivery(
  fleet: Fleet,
  writes: number,
  warmup: number,
  timeoutMs: number,
  write: (seq: number) => Promise<void>,
): Promise<DeliveryRun> {
  const run: DeliveryRun = { perDelivery: new Float64Array(writes * fleet.size), lastClient: [], ack: [], missed: 0 };
  let filled = 0;
  for (let seq = 1; seq <= warmup + writes; seq++) {
    const counted = seq > warmup;
    const got = new Uint8Array(fleet.size);
    let received = 0;
    let last = 0;
    let start = 0;
    let finish = (): void => undefined;
    const everyone = new Promise<void>((done) => (finish = done));
    fleet.listen((client, frame) => {
      if (got[client] || readMarker(frame) !== seq) return;
      const latency = performance.now() - start;
      got[client] = 1;
      received++;
      last = latency;
      if (counted) run.perDelivery[filled++] = latency;
      if (received === fleet.size) finish();
    });
    const timer = setTimeout(finish, timeoutMs);
    start = performance.now();
    const acked = write(seq).then(() => performance.now() - start);
    await everyone;
    clearTimeout(timer);
    const ack = await acked;
    if (!counted) continue;
    run.missed += fleet.size - received;
    run.lastClient.push(last);
    run.ack.push(ack);
  }
  fleet.listen(null);
  run.perDelivery = run.perDelivery.subarray(0, filled);
  return run;
}

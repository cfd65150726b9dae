/** Fleets of clients held in this process (the Firebase SDK's), and the timing of writes until all have them. */
import { performance } from 'node:perf_hooks';
import { readMarker } from './fleetFrames';

export { marker, readMarker } from './fleetFrames';

export type FrameListener = (client: number, frame: Buffer) => void;

export interface Fleet {
  size: number;
  /** Clients whose socket closed after the handshake. */
  dropped(): number;
  listen(listener: FrameListener | null): void;
  close(): Promise<void>;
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

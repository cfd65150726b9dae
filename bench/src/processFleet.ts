/**
 * The subscribed screens, spread over processes of their own (fleet-worker.ts), so a
 * thousand of them never make the bench its own bottleneck, and the timing of writes
 * until every screen has them.
 */
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { forkChild, type IpcChild } from './ipcChild';
import type { ToBench, ToWorker } from './fleetFrames';

const PROCESSES = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));

export interface Fleet {
  size: number;
  /** From the first connection until every screen was open (with its whole snapshot), in ms. */
  openMs: number;
  /** What the screens received until then. */
  openBytes: number;
  /** Resolves when every screen has write `seq`, with the time the last got it, or after `timeoutMs`. */
  expect(seq: number, timeoutMs: number): Promise<{ lastAt: number; missed: number }>;
  /** The first frame that carries `seq`, as a screen received it. */
  capture(seq: number): Promise<Buffer>;
  /** Follows the stream of writes from `first` (see `streamSlot`) until `finish` is called. */
  track(first: number, count: number, period: number): StreamTracking;
  close(): Promise<void>;
}

export interface StreamTracking {
  /**
   * Waits until every screen has every write, or `graceMs` more, and gives per write the
   * time (ms since the epoch) the last screen got it, NaN for a write some screen lacks.
   */
  finish(graceMs: number): Promise<Float64Array>;
}

const now = (): number => performance.timeOrigin + performance.now();

const worker = (): IpcChild<ToWorker, ToBench> => forkChild('fleet-worker.ts');

/**
 * Opens one screen per token (watching all events, as the event list does), or bare
 * sockets when the tokens are null, at most `concurrency` connecting at once in all.
 */
export async function openFleet(url: string, tokens: (string | null)[], concurrency = 50): Promise<Fleet> {
  const shares = Array.from({ length: PROCESSES }, (_, index) => tokens.filter((_, client) => client % PROCESSES === index)).filter(
    (share) => share.length > 0,
  );
  const workers = shares.map(() => worker());
  // The processes start before the clock does: their start-up is the bench's, not the server's.
  const started = workers.map((one) => one.next((message) => message.type === 'started'));
  const close = async (): Promise<void> => {
    await Promise.all(
      workers.map(async (one) => {
        if (!one.child.connected) return;
        const closed = one.next((message) => message.type === 'closed');
        one.send({ type: 'close' });
        await closed;
      }),
    );
  };
  await Promise.all(started);
  const start = now();
  const opened = await Promise.all(
    workers.map((one, index) => {
      const answer = one.next((message) => message.type === 'opened' || message.type === 'failed');
      one.send({ type: 'open', url, tokens: shares[index]!, concurrency: Math.max(1, Math.ceil(concurrency / workers.length)) });
      return answer;
    }),
  );
  const failure = opened.find((message) => message.type === 'failed');
  if (failure?.type === 'failed') {
    await close();
    throw new Error(failure.message);
  }
  const openMs = now() - start;
  return {
    size: tokens.length,
    openMs,
    openBytes: opened.reduce((sum, message) => sum + (message.type === 'opened' ? message.bytes : 0), 0),
    async expect(seq, timeoutMs) {
      let timer: NodeJS.Timeout | undefined;
      const timedOut = new Promise<null>((done) => (timer = setTimeout(() => done(null), timeoutMs)));
      const answers = await Promise.all(
        workers.map(async (one) => {
          const got = await Promise.race([one.next((message) => message.type === 'got' && message.seq === seq), timedOut]);
          if (got?.type === 'got') return { lastAt: got.lastAt, missed: 0 };
          const missed = one.next((message) => message.type === 'missed' && message.seq === seq);
          one.send({ type: 'forget', seq });
          const report = await missed;
          return { lastAt: now(), missed: report.type === 'missed' ? report.missed : 0 };
        }),
      );
      clearTimeout(timer);
      return { lastAt: Math.max(...answers.map((answer) => answer.lastAt)), missed: answers.reduce((sum, answer) => sum + answer.missed, 0) };
    },
    async capture(seq) {
      const frames = workers.map((one) => one.next((message) => message.type === 'frame' && message.seq === seq));
      for (const one of workers) one.send({ type: 'capture', seq });
      const first = await Promise.race(frames);
      return Buffer.from(first.type === 'frame' ? first.bytes : '', 'base64');
    },
    track(first, count, period) {
      const complete = workers.map((one) => one.next((message) => message.type === 'complete' && message.first === first));
      for (const one of workers) one.send({ type: 'track', first, count, period });
      return {
        async finish(graceMs) {
          let timer: NodeJS.Timeout | undefined;
          await Promise.race([Promise.all(complete), new Promise((done) => (timer = setTimeout(done, graceMs)))]);
          clearTimeout(timer);
          const reports = await Promise.all(
            workers.map((one) => {
              const tracked = one.next((message) => message.type === 'tracked');
              one.send({ type: 'report' });
              return tracked;
            }),
          );
          const lastAt = new Float64Array(count);
          for (const report of reports) {
            if (report.type !== 'tracked') continue;
            // NaN wins: a write some screen lacks was not delivered.
            for (const [index, at] of report.lastAt.entries()) lastAt[index] = Number.isNaN(lastAt[index]!) || Number.isNaN(at) ? Number.NaN : Math.max(lastAt[index]!, at);
          }
          return lastAt;
        },
      };
    },
    close,
  };
}

export interface DeliveryRun {
  /** Per write, the latency of the screen that received it last. */
  slowest: number[];
  /** Per write, the time until the writer's HTTP answer. */
  ack: number[];
  /** Deliveries that did not arrive within the per-write timeout. */
  missed: number;
}

interface Target {
  fleet: Fleet;
  write: (seq: number) => Promise<void>;
}

/** Makes one write and waits until every screen has it (or the timeout passed). */
async function deliverOne({ fleet, write }: Target, seq: number, timeoutMs: number): Promise<{ slowest: number; ack: number; missed: number }> {
  const everyone = fleet.expect(seq, timeoutMs);
  const start = now();
  const acked = write(seq).then(() => now() - start);
  const { lastAt, missed } = await everyone;
  return { slowest: lastAt - start, ack: await acked, missed };
}

/**
 * Makes the writes one at a time on each target in turn, write by write, so both see the
 * same machine at the same moment; the first `warmup` rounds are made but not counted.
 */
export async function measureInterleaved(targets: Target[], writes: number, warmup: number, timeoutMs: number): Promise<DeliveryRun[]> {
  const runs: DeliveryRun[] = targets.map(() => ({ slowest: [], ack: [], missed: 0 }));
  for (let seq = 1; seq <= warmup + writes; seq++) {
    for (const [index, target] of targets.entries()) {
      const one = await deliverOne(target, seq, timeoutMs);
      if (seq <= warmup) continue;
      const run = runs[index]!;
      run.slowest.push(one.slowest);
      run.ack.push(one.ack);
      run.missed += one.missed;
    }
  }
  return runs;
}

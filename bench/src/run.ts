import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { makeTempDir, removeTempDir, repoRoot, startChild } from './children';
import { benchHostile } from './hostile';
import { LIVE_PATH } from '@halvern/protocol';
import { createEvent, retitle, signUp, tokenOf, watchEvents, type Member } from './community';
import { captureFrame, marker, measureDelivery, openFleet, readMarker, type DeliveryRun, type Fleet, type Handshake } from './fleet';
import { benchFirebase } from './firebase';
import { benchMapDraw } from './mapDraw';
import { inParallel } from './parallel';
import { ms, spread } from './stats';
import { TEST_PASSWORD } from '@halvern/server/testing/accounts';

function envCount(name: string, fallback: number): number {
  const raw = process.env[name];
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, not ${JSON.stringify(raw)}`);
  return value;
}

const CLIENTS = envCount('BENCH_CLIENTS', 1000);
const WRITES = envCount('BENCH_WRITES', 300);
const THROUGHPUT_WRITES = envCount('BENCH_THROUGHPUT_WRITES', 2000);
const SIGN_INS = envCount('BENCH_SIGN_INS', 200);
const MAP_EVENTS = envCount('BENCH_MAP_EVENTS', 5000);
const MAP_RUNS = 5;
// Each Firebase client is a whole SDK instance in this process: fewer of them, and fewer writes.
const FIREBASE_CLIENTS = envCount('BENCH_FIREBASE_CLIENTS', 100);
const FIREBASE_WRITES = envCount('BENCH_FIREBASE_WRITES', 50);
const WRITERS = 8;
const WARMUP_WRITES = 10;
const DELIVERY_TIMEOUT_MS = 10_000;
const SIGN_UP_CONCURRENCY = 16;
const FLOOD_SECONDS = envCount('BENCH_FLOOD_SECONDS', 20);
const FLOOD_WRITERS = 8;
const STALLED = envCount('BENCH_STALLED', 20);
const IDLE = envCount('BENCH_IDLE', 300);
/** When set, the community server writes a CPU profile there as it stops. */
const PROFILE_DIR = process.env.BENCH_SERVER_PROF;
const LIMITLESS = String(1_000_000_000);
const WRITER_EVENT = 'bench-writer';

const startedAt = performance.now();
function progress(message: string): void {
  process.stderr.write(`[${((performance.now() - startedAt) / 1000).toFixed(1)} s] ${message}\n`);
}

async function timeEach(count: number, task: (index: number) => Promise<void>): Promise<number[]> {
  const took: number[] = [];
  for (let index = 0; index < count; index++) {
    const start = performance.now();
    await task(index);
    took.push(performance.now() - start);
  }
  return took;
}

/** Writes per second when each writer PATCHes its own event, one request at a time. */
async function writesPerSecond(writers: Member[], events: string[]): Promise<number> {
  const start = performance.now();
  await inParallel(THROUGHPUT_WRITES, writers.length, (index, worker) =>
    retitle(writers[worker]!, events[worker]!, `Evening prayer ${index}`),
  );
  return THROUGHPUT_WRITES / ((performance.now() - start) / 1000);
}

async function withFleet<T>(url: URL, handshakeFor: (client: number) => Handshake, use: (fleet: Fleet) => Promise<T>): Promise<T> {
  const start = performance.now();
  const fleet = await openFleet(url.href, CLIENTS, handshakeFor);
  progress(`${CLIENTS} clients subscribed in ${ms(performance.now() - start)}`);
  try {
    const run = await use(fleet);
    if (fleet.dropped()) progress(`${fleet.dropped()} clients lost their connection during the run`);
    return run;
  } finally {
    await fleet.close();
  }
}

interface CommunityFigures {
  fanOut: DeliveryRun;
  frame: Buffer;
  oneWriter: number;
  manyWriters: number;
  signIn: number[];
  signUpSeconds: number;
}

async function benchCommunity(): Promise<CommunityFigures> {
  const dataDir = makeTempDir('halvern-bench-');
  const profile = PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [];
  const server = await startChild('community server', [...profile, join(repoRoot, 'server/src/main.ts')], {
    HALVERN_HOST: '127.0.0.1',
    HALVERN_PORT: '0',
    HALVERN_DATA: dataDir,
    HALVERN_RATE_ADDRESS_LIMIT: LIMITLESS,
    HALVERN_RATE_CLIENT_LIMIT: LIMITLESS,
    // The fleet's thousand phones all connect from this machine.
    HALVERN_LIVE_CLIENT_CONNECTIONS: LIMITLESS,
  });
  const writers: Member[] = [];
  try {
    progress(`community server at ${server.url.href}`);
    const events: string[] = [];
    for (let index = 0; index < WRITERS; index++) {
      writers.push(await signUp(server.url, `writer${index}`));
      events.push(index === 0 ? WRITER_EVENT : `bench-writer-${index}`);
      await createEvent(writers[index]!, events[index]!);
    }
    const writer = writers[0]!;

    const oneWriter = await writesPerSecond([writer], [WRITER_EVENT]);
    const manyWriters = await writesPerSecond(writers, events);
    progress(`writes/s: ${oneWriter.toFixed(0)} with 1 writer, ${manyWriters.toFixed(0)} with ${WRITERS}`);

    const signInTimes = await timeEach(SIGN_INS, async () => {
      await writer.backend.accounts.signIn(writer.email, TEST_PASSWORD);
    });
    progress(`sign-in p50 ${ms(spread(signInTimes).p50)}`);

    const signUpStart = performance.now();
    const tokens: string[] = [];
    await inParallel(CLIENTS, SIGN_UP_CONCURRENCY, async (index) => {
      const member = await signUp(server.url, `member${index}`);
      tokens[index] = await tokenOf(member);
      member.backend.close();
    });
    const signUpSeconds = (performance.now() - signUpStart) / 1000;
    progress(`${CLIENTS} accounts created in ${signUpSeconds.toFixed(1)} s`);

    const live = new URL(LIVE_PATH, server.url);
    live.protocol = 'ws:';
    const write = (seq: number): Promise<void> => retitle(writer, WRITER_EVENT, `Evening prayer ${marker(seq)}`);
    const { fanOut, frame } = await withFleet(
      live,
      (client) => watchEvents(tokens[client]!),
      async (fleet) => {
        const frame = await captureFrame(fleet, 0, write);
        return { frame, fanOut: await measureDelivery(fleet, WRITES, WARMUP_WRITES, DELIVERY_TIMEOUT_MS, write) };
      },
    );
    progress(`community fan-out p50 ${ms(spread(fanOut.perDelivery).p50)}`);
    return { fanOut, frame, oneWriter, manyWriters, signIn: signInTimes, signUpSeconds };
  } finally {
    for (const member of writers) member.backend.close();
    await server.stop();
    removeTempDir(dataDir);
  }
}

/** The same fan-out through the bare relay, with the community server's own frame bytes. */
async function benchFloor(frame: Buffer): Promise<DeliveryRun> {
  const floor = await startChild('floor server', [join(repoRoot, 'bench/src/floor-server.ts')], {});
  try {
    const at = frame.indexOf(marker(0));
    const write = async (seq: number): Promise<void> => {
      const bytes = Buffer.from(frame);
      bytes.write(marker(seq), at);
      const reply = await fetch(floor.url, { method: 'POST', body: bytes });
      await reply.arrayBuffer();
      if (reply.status !== 200) throw new Error(`the floor answered ${reply.status}`);
    };
    const live = new URL(floor.url);
    live.protocol = 'ws:';
    return await withFleet(
      live,
      () => async () => undefined,
      (fleet) => measureDelivery(fleet, WRITES, WARMUP_WRITES, DELIVERY_TIMEOUT_MS, write),
    );
  } finally {
    await floor.stop();
  }
}

function ratio(community: number, floor: number): string {
  return `${(community / floor).toFixed(1)}x`;
}

async function mapLine(): Promise<string> {
  const map = await benchMapDraw(MAP_EVENTS, MAP_RUNS, progress);
  const [first, settled] = [spread(map.firstDrawMs), spread(map.drawMs)];
  return (
    `web map, ${map.events} upcoming events after their snapshot arrives (${map.drawMs.length} page loads, Chromium 390x844): ` +
    `all drawn p50 ${ms(first.p50)}, max ${ms(first.max)}; settled with the pin images p50 ${ms(settled.p50)}, max ${ms(settled.max)}; ` +
    `${map.pins} pins and ${map.badges} badges in view`
  );
}

async function main(): Promise<void> {
  // `npm run bench -- map` runs the map's bench alone.
  if (process.argv.includes('map')) {
    console.log(`\nHalvern bench\n${await mapLine()}`);
    return;
  }
  progress(`${CLIENTS} clients, ${WRITES} writes after ${WARMUP_WRITES} warm-up writes, ${availableParallelism()} cores`);
  const community = await benchCommunity();
  if (readMarker(community.frame) !== 0) throw new Error('the captured change frame carries no sequence number');
  const floor = await benchFloor(community.frame);
  const firebase = await benchFirebase(FIREBASE_CLIENTS, FIREBASE_WRITES, WARMUP_WRITES, DELIVERY_TIMEOUT_MS, progress);
  const [firebaseDelivery, firebaseLast, firebaseAck] = [spread(firebase.perDelivery), spread(firebase.lastClient), spread(firebase.ack)];

  const [delivery, last, ack] = [spread(community.fanOut.perDelivery), spread(community.fanOut.lastClient), spread(community.fanOut.ack)];
  const [bareDelivery, bareLast] = [spread(floor.perDelivery), spread(floor.lastClient)];
  const signInSpread = spread(community.signIn);
  const hostile = await benchHostile({
    floodSeconds: FLOOD_SECONDS,
    floodWriters: FLOOD_WRITERS,
    stalled: STALLED,
    idle: IDLE,
    limitless: LIMITLESS,
    progress,
  });
  const probe = spread(hostile.latencies);
  const refusals = Object.entries(hostile.floodAnswers).map(([kind, count]) => `${count} answered ${kind}`).join(', ');
  const lines = [
    '',
    `Halvern bench: ${CLIENTS} clients, ${WRITES} writes, ${availableParallelism()} cores, change frame ${community.frame.length} bytes`,
    `fan-out ${CLIENTS} clients: p50 ${ms(delivery.p50)}, p99 ${ms(delivery.p99)} (per delivery, ${delivery.count} delivered, ${community.fanOut.missed} missed); last-client p50 ${ms(last.p50)}, p99 ${ms(last.p99)}; write answered p50 ${ms(ack.p50)}, p99 ${ms(ack.p99)}`,
    `bare ws floor ${CLIENTS} clients: p50 ${ms(bareDelivery.p50)}, p99 ${ms(bareDelivery.p99)} (per delivery, ${bareDelivery.count} delivered, ${floor.missed} missed); last-client p50 ${ms(bareLast.p50)}, p99 ${ms(bareLast.p99)}`,
    `ratio community/bare: per delivery p50 ${ratio(delivery.p50, bareDelivery.p50)}, p99 ${ratio(delivery.p99, bareDelivery.p99)}; last-client p50 ${ratio(last.p50, bareLast.p50)}, p99 ${ratio(last.p99, bareLast.p99)}`,
    `Firebase emulators fan-out ${FIREBASE_CLIENTS} SDK clients, ${FIREBASE_WRITES} writes: p50 ${ms(firebaseDelivery.p50)}, p99 ${ms(firebaseDelivery.p99)} (per delivery, ${firebaseDelivery.count} delivered, ${firebase.missed} missed); last-client p50 ${ms(firebaseLast.p50)}, p99 ${ms(firebaseLast.p99)}; write answered p50 ${ms(firebaseAck.p50)}, p99 ${ms(firebaseAck.p99)}`,
    `writes/s (${THROUGHPUT_WRITES} PATCHes, no subscribers): 1 writer ${community.oneWriter.toFixed(0)}/s, ${WRITERS} writers ${community.manyWriters.toFixed(0)}/s`,
    `sign-in (${SIGN_INS} sequential, through the community adapter): p50 ${ms(signInSpread.p50)}, p99 ${ms(signInSpread.p99)}`,
    `sign-up (${CLIENTS} accounts, ${SIGN_UP_CONCURRENCY} at once): ${(CLIENTS / community.signUpSeconds).toFixed(0)}/s`,
    await mapLine(),
    `hostile load (${FLOOD_SECONDS} s flood of 250 KB events by one member on ${FLOOD_WRITERS} connections, ${STALLED} watchers not reading, default quotas): another member's write -> delivery p50 ${ms(probe.p50)}, p99 ${ms(probe.p99)}, max ${ms(probe.max)} (${probe.count} delivered, ${hostile.lostProbes} lost); server memory peak ${(hostile.peakRssBytes / 2 ** 20).toFixed(0)} MiB`,
    `hostile load, refused: flood writes ${refusals}; ${hostile.stalledCut} of ${STALLED} stalled watchers cut off; of ${IDLE} sockets that never authenticate, ${hostile.idleRefused} refused at the per-address cap, ${hostile.idleClosed} of ${hostile.idleAccepted} taken closed after the auth timeout`,
  ];
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});

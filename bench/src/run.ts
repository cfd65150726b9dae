/**
 * The community server and the app's data path at a real church's size. Each figure is
 * min / median / max over the rounds; it asserts nothing.
 */
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { LIVE_PATH } from '@halvern/protocol';
import { makeTempDir, removeTempDir, repoRoot, startChild, startCommunityServer, type Child } from './children';
import { createEvent, retitle, signUp, type Member } from './community';
import type { Browser } from 'playwright-core';
// @ts-expect-error: a plain script of the repository, without types.
import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { PHONE, browseAfterSignIn, coldLoad, openBrowser, signInToMap } from './browser';
import type { MapSettle } from './browser';
import { benchColdLoads } from './coldLoad';
import { feedCost } from './feed';
import { benchMapDraw } from './mapDraw';
import { marker } from './fleetFrames';
import { benchFirebase } from './firebase';
import { slowUploads, stalledSockets } from './heldResources';
import type { AttackFigures } from './heldResources';
import { benchHostile } from './hostile';
import { measureInterleaved, openFleet, type Fleet } from './processFleet';
import { openWriters, type Writers } from './writers';
import { seedCommunity } from './seed';
import { ms, rounds, spread } from './stats';

function envCount(name: string, fallback: number): number {
  const raw = process.env[name];
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, not ${JSON.stringify(raw)}`);
  return value;
}

const MEMBERS = envCount('BENCH_MEMBERS', 10_000);
const SCREENS = envCount('BENCH_CLIENTS', 1000);
const ROUNDS = envCount('BENCH_ROUNDS', 3);
const WRITES = envCount('BENCH_WRITES', 200);
const THROUGHPUT_WRITES = envCount('BENCH_THROUGHPUT_WRITES', 1500);
const FEED_WRITES = envCount('BENCH_FEED_WRITES', 30);
const MAP_EVENTS = envCount('BENCH_MAP_EVENTS', 5000);
const MAP_RUNS = 5;
// Each Firebase client is a whole SDK instance in this process: fewer of them, and fewer writes.
const FIREBASE_CLIENTS = envCount('BENCH_FIREBASE_CLIENTS', 100);
const FIREBASE_WRITES = envCount('BENCH_FIREBASE_WRITES', 50);
const FLOOD_SECONDS = envCount('BENCH_FLOOD_SECONDS', 20);
const FLOOD_WRITERS = 8;
const STALLED = envCount('BENCH_STALLED', 20);
const IDLE = envCount('BENCH_IDLE', 300);
const STALLED_CROWD = envCount('BENCH_STALLED_CROWD', 300);
const ATTACK_SECONDS = envCount('BENCH_ATTACK_SECONDS', 30);
const SIZES = [5000, 20_000];
/** The size at which writes are measured; both sizes give snapshot and memory figures. */
const WRITE_SIZE = 5000;
const WRITERS = 8;
/** A web build to load instead of this tree's own, which is then not rebuilt. */
const WEB_ROOT = process.env.BENCH_WEB_ROOT;
const WARMUP_WRITES = 10;
const DELIVERY_TIMEOUT_MS = 10_000;
const LIMITLESS = String(1_000_000_000);

const startedAt = performance.now();
function progress(message: string): void {
  process.stderr.write(`[${((performance.now() - startedAt) / 1000).toFixed(1)} s] ${message}\n`);
}

/** Resident and peak memory of a process, in MB, from the kernel's own account. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string): number => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

const liveUrl = (url: URL): string => {
  const live = new URL(LIVE_PATH, url);
  live.protocol = 'ws:';
  return live.href;
};

/** One screen's sign-in to the events snapshot, on a server nobody has asked yet. */
async function firstSnapshot(url: URL, token: string): Promise<number> {
  const start = performance.now();
  const socket = new WebSocket(liveUrl(url), { perMessageDeflate: false, skipUTF8Validation: true });
  try {
    await new Promise<void>((done, fail) => {
      socket.once('error', fail);
      socket.once('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
      socket.on('message', (data: Buffer) => {
        const start = data.subarray(0, 40).toString();
        if (start.startsWith('{"type":"ready"')) socket.send(JSON.stringify({ type: 'watch', collection: 'events' }));
        else if (start.startsWith('{"type":"snapshot"')) done();
        else fail(new Error(`unexpected frame: ${data.subarray(0, 200).toString()}`));
      });
    });
    return performance.now() - start;
  } finally {
    socket.close();
  }
}

type Figures = Map<string, number[]>;
const record = (figures: Figures, name: string, value: number): void => {
  figures.set(name, [...(figures.get(name) ?? []), value]);
};

async function startCommunity(dataDir: string): Promise<Child> {
  return startCommunityServer(dataDir, {
    HALVERN_RATE_ADDRESS_LIMIT: LIMITLESS,
    HALVERN_RATE_CLIENT_LIMIT: LIMITLESS,
    HALVERN_RATE_SIGNUP_LIMIT: LIMITLESS,
    // The fleet's thousand phones all connect from this machine.
    HALVERN_LIVE_CLIENT_CONNECTIONS: LIMITLESS,
    HALVERN_CLIENT_CONNECTIONS: LIMITLESS,
    HALVERN_WEB_ROOT: WEB_ROOT ?? join(repoRoot, 'app', 'dist'),
  });
}

async function writersOf(url: URL, round: number): Promise<{ writers: Member[]; events: string[] }> {
  const writers: Member[] = [];
  const events: string[] = [];
  for (let index = 0; index < WRITERS; index++) {
    const writer = await signUp(url, `writer${round}-${index}`);
    const event = `bench-writer-${round}-${index}`.padEnd(20, 'x');
    await createEvent(writer, event);
    writers.push(writer);
    events.push(event);
  }
  return { writers, events };
}

/** The floor: the same frame bytes through a bare ws relay, to the same number of screens. */
async function floorTarget(floor: Child, frame: Buffer): Promise<{ fleet: Fleet; write: (seq: number) => Promise<void> }> {
  const at = frame.indexOf(marker(0));
  const live = new URL(floor.url);
  live.protocol = 'ws:';
  const fleet = await openFleet(live.href, Array.from({ length: SCREENS }, () => null));
  const write = async (seq: number): Promise<void> => {
    const bytes = Buffer.from(frame);
    bytes.write(marker(seq), at);
    const reply = await fetch(floor.url, { method: 'POST', body: bytes });
    await reply.arrayBuffer();
    if (reply.status !== 200) throw new Error(`the floor answered ${reply.status}`);
  };
  return { fleet, write };
}

async function browserRound(browser: Browser, url: URL, email: string, figures: Figures): Promise<void> {
  const cpu = await coldLoad(browser, url, { cpu: 4 });
  record(figures, 'load cpu', cpu.interactive);
  record(figures, 'sign-in script', cpu.scriptBytes / 1024);
  record(figures, 'load network', (await coldLoad(browser, url, { mbitPerSecond: 10, latencyMs: 40 })).interactive);
  recordMapSettle(figures, await signInToMap(browser, url, email));
  await browseRound(browser, url, email, figures);
}

function recordMapSettle(figures: Figures, map: MapSettle): void {
  record(figures, 'map settled', map.settled);
  record(figures, 'map longest task', map.longestTask);
  record(figures, 'click work', map.clickWork);
  record(figures, 'sign-in answered', map.signInAnswered);
}

function mapSettleLine(figures: Figures, roundsNote: string): string {
  const of = (name: string) => figures.get(name) ?? [];
  return (
    `web, sign-in -> map settled at ${WRITE_SIZE} events${roundsNote}: ${rounds(of('map settled'), ms)}; longest task ${rounds(of('map longest task'), longTask)}; ` +
    `the sign-in's answer came ${rounds(of('sign-in answered'), ms)} after the press; Playwright's click took ${rounds(of('click work'), ms)} before it`
  );
}

async function browseRound(browser: Browser, url: URL, email: string, figures: Figures): Promise<void> {
  const browse = await browseAfterSignIn(browser, url, email);
  record(figures, 'tab switches', browse.tabSwitches);
  record(figures, 'tab switch snapshots', browse.tabSwitchSnapshots.length);
  if (browse.tabSwitchSnapshots.length > 0) progress(`tab switches watched ${browse.tabSwitchSnapshots.join(', ')} afresh`);
  for (const collection of browse.firstFeedSnapshots) record(figures, `${FIRST_FEED}${collection}`, 1);
  record(figures, 'creator name', browse.creatorNameMs);
}

/** The browser reports tasks of 50 ms or more only: none at all reads 0. */
const longTask = (value: number): string => (value === 0 ? 'none of 50 ms or more' : ms(value));

/** Figures named by this and a collection: the feed's first showing watched it besides what the map had. */
const FIRST_FEED = 'first feed watched ';

const browseLine = (figures: Figures): string => {
  const of = (name: string) => figures.get(name) ?? [];
  const firstFeed = [...figures.keys()].filter((name) => name.startsWith(FIRST_FEED)).map((name) => name.slice(FIRST_FEED.length));
  return (
    `web, a signed-in member at ${WRITE_SIZE} events: the feed's first showing watched ${firstFeed.join(', ') || 'nothing'} besides the map's events; ` +
    `${rounds(of('tab switches'), String)} tab switches after it sent ${rounds(of('tab switch snapshots'), String)} snapshot requests; ` +
    `tapping an event in the feed shows its creator's name in ${rounds(of('creator name'), ms)}`
  );
};

interface Rig {
  floor: Child;
  /** Absent when only the server's figures are wanted. */
  browser?: Browser;
}

async function round(size: number, index: number, dataDir: string, tokens: string[], rig: Rig, figures: Figures): Promise<void> {
  const server = await startCommunity(dataDir);
  const writers: Member[] = [];
  let phones: Writers | undefined;
  try {
    record(figures, `first snapshot ${size}`, await firstSnapshot(server.url, tokens[0]!));
    const made = await writersOf(server.url, index);
    writers.push(...made.writers);
    if (size === WRITE_SIZE && rig.browser) await browserRound(rig.browser, server.url, made.writers[0]!.email, figures);
    if (size === SIZES.at(-1) && rig.browser) {
      record(figures, 'feed cost p50', (await feedCost(server.url, made.writers[0]!, made.events[0]!, FEED_WRITES)).p50);
    }
    let fleet: Fleet;
    try {
      fleet = await openFleet(liveUrl(server.url), tokens.slice(0, SCREENS), SCREENS);
    } catch (error) {
      // A server that cannot take them all is a figure too.
      progress(`${size} events, round ${index}: ${SCREENS} screens could not all connect: ${String(error)}`);
      record(figures, `connect failures ${size}`, 1);
      return;
    }
    record(figures, `connect ${size}`, fleet.openMs);
    const memory = memoryOf(server.pid);
    record(figures, `rss ${size}`, memory.rss);
    record(figures, `peak ${size}`, memory.peak);
    progress(`${size} events, round ${index}: ${SCREENS} screens with snapshots in ${ms(fleet.openMs)}, ${memory.rss.toFixed(0)} MB`);
    if (size !== WRITE_SIZE) return await fleet.close();
    phones = await openWriters(server.url, made.writers, made.events);
    await measureWrites(fleet, rig.floor, made, phones, figures);
    await fleet.close();
    for (const [label, count] of [['1', 1], ['8', WRITERS]] as const) {
      record(figures, `writes ${label} alone`, (await phones.write(THROUGHPUT_WRITES, count)).perSecond);
    }
  } finally {
    phones?.close();
    for (const writer of writers) writer.backend.close();
    await server.stop();
  }
}

/** Fan-out against the floor, then throughput and latency, while every screen is subscribed. */
async function measureWrites(
  fleet: Fleet,
  floor: Child,
  made: { writers: Member[]; events: string[] },
  phones: Writers,
  figures: Figures,
): Promise<void> {
  const writer = made.writers[0]!;
  const write = (seq: number): Promise<void> => retitle(writer, made.events[0]!, `Evening prayer ${marker(seq)}`);
  const captured = fleet.capture(0);
  await write(0);
  const frame = await captured;
  const bare = await floorTarget(floor, frame);
  try {
    const [community, floorRun] = await measureInterleaved([{ fleet, write }, bare], WRITES, WARMUP_WRITES, DELIVERY_TIMEOUT_MS);
    const [slowest, bareSlowest] = [spread(community!.slowest).p99, spread(floorRun!.slowest).p99];
    record(figures, 'fan-out p99', slowest);
    record(figures, 'floor p99', bareSlowest);
    record(figures, 'fan-out ratio', slowest / bareSlowest);
    record(figures, 'fan-out ack p99', spread(community!.ack).p99);
    record(figures, 'missed', community!.missed);
  } finally {
    await bare.fleet.close();
  }
  for (const [label, count] of [['1', 1], ['8', WRITERS]] as const) {
    const run = await phones.write(THROUGHPUT_WRITES, count);
    record(figures, `writes ${label} with screens`, run.perSecond);
    if (count === WRITERS) {
      record(figures, 'latency 8 p50', spread(run.ack).p50);
      record(figures, 'latency 8 p99', spread(run.ack).p99);
    }
  }
}

function report(figures: Figures): string {
  const of = (name: string) => figures.get(name) ?? [];
  const perSecond = (value: number) => `${value.toFixed(0)}/s`;
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  const times = (value: number) => `${value.toFixed(2)}x`;
  const lines = [
    '',
    `Halvern bench: ${MEMBERS} members, ${SCREENS} screens, ${ROUNDS} rounds (min / median / max), ${availableParallelism()} cores`,
    `write -> all ${SCREENS} screens at ${WRITE_SIZE} events, p99 of the slowest screen per write (${WRITES} writes): ${rounds(of('fan-out p99'), ms)}`,
    `  bare ws floor, interleaved write by write: ${rounds(of('floor p99'), ms)}; ratio ${rounds(of('fan-out ratio'), times)}; write answered p99 ${rounds(of('fan-out ack p99'), ms)}; missed ${rounds(of('missed'), String)}`,
    `writes/s, ${THROUGHPUT_WRITES} PATCHes: 1 writer ${rounds(of('writes 1 alone'), perSecond)} alone, ${rounds(of('writes 1 with screens'), perSecond)} with ${SCREENS} screens; ${WRITERS} writers ${rounds(of('writes 8 alone'), perSecond)} alone, ${rounds(of('writes 8 with screens'), perSecond)} with ${SCREENS} screens`,
    `latency under ${WRITERS} concurrent writers with ${SCREENS} screens: p50 ${rounds(of('latency 8 p50'), ms)}, p99 ${rounds(of('latency 8 p99'), ms)}`,
  ];
  // Only the sizes and parts that ran: `-- writes` runs one size and no browser.
  for (const size of SIZES.filter((measured) => of(`first snapshot ${measured}`).length > 0)) {
    lines.push(
      `${size} events: first snapshot ${rounds(of(`first snapshot ${size}`), ms)}; ${SCREENS} screens connected with snapshots ${rounds(of(`connect ${size}`), seconds)} (rounds in which they could not: ${of(`connect failures ${size}`).length}); server memory ${rounds(of(`rss ${size}`), mb)} (peak ${rounds(of(`peak ${size}`), mb)})`,
    );
  }
  if (of('map settled').length === 0) return lines.join('\n');
  lines.push(
    `web, cold load of the sign-in screen at ${PHONE.width}x${PHONE.height}: ${rounds(of('load cpu'), ms)} at 4x CPU throttling, ${rounds(of('load network'), ms)} at 10 Mbit/s and 40 ms latency; its script ${rounds(of('sign-in script'), (value) => `${value.toFixed(0)} KB`)} compressed as sent`,
    mapSettleLine(figures, ''),
    browseLine(figures),
  );
  lines.push(`feed cost per delivery at ${SIZES.at(-1)} events (live client, records, filter and sort): p50 ${rounds(of('feed cost p50'), ms)}`);
  return lines.join('\n');
}

async function firebaseLine(): Promise<string> {
  const firebase = await benchFirebase(FIREBASE_CLIENTS, FIREBASE_WRITES, WARMUP_WRITES, DELIVERY_TIMEOUT_MS, progress);
  const [delivery, last, ack] = [spread(firebase.perDelivery), spread(firebase.lastClient), spread(firebase.ack)];
  return `Firebase emulators fan-out ${FIREBASE_CLIENTS} SDK clients, ${FIREBASE_WRITES} writes: p50 ${ms(delivery.p50)}, p99 ${ms(delivery.p99)} (per delivery, ${delivery.count} delivered, ${firebase.missed} missed); last-client p50 ${ms(last.p50)}, p99 ${ms(last.p99)}; write answered p50 ${ms(ack.p50)}, p99 ${ms(ack.p99)}`;
}

const attackLine = (name: string, { latencies, healthWorstMs, peakRssBytes }: AttackFigures, refused: string): string => {
  const probe = spread(latencies);
  return (
    `hostile ${name} (${ATTACK_SECONDS} s, default limits): another member's write -> delivery p99 ${ms(probe.p99)}, max ${ms(probe.max)} ` +
    `(${probe.count} on screen); health check worst ${ms(healthWorstMs)}; server memory peak ${(peakRssBytes / 2 ** 20).toFixed(0)} MiB; ${refused}`
  );
};

/** Uploads that trickle, and watchers that stop reading, each on a server of its own with the default limits. */
async function heldResourceLines(): Promise<string[]> {
  const attacks = {
    'slow uploads': async (server: Child) => {
      const figures = await slowUploads(server, 4, ATTACK_SECONDS);
      const answers = Object.entries(figures.answers).map(([kind, count]) => `${count} ${kind}`).join(', ');
      const refused = `trickling uploads answered ${answers}; an honest upload meanwhile answered ${figures.honestUpload}`;
      return attackLine(`slow uploads by ${figures.attackers} members, two each, a byte every 2 s`, figures, refused);
    },
    'stalled sockets': async (server: Child) => {
      const figures = await stalledSockets(server, STALLED_CROWD, ATTACK_SECONDS);
      return attackLine(`${figures.stalled} stalled sockets under 20 KB events`, figures, `${figures.cut} of ${figures.stalled} cut off`);
    },
  };
  const lines: string[] = [];
  for (const [name, attack] of Object.entries(attacks)) {
    const dataDir = makeTempDir('halvern-held-');
    const server = await startCommunityServer(dataDir, { HALVERN_RATE_SIGNUP_LIMIT: LIMITLESS });
    try {
      progress(`hostile: ${name} for ${ATTACK_SECONDS} s`);
      lines.push(await attack(server));
    } finally {
      await server.stop();
      removeTempDir(dataDir);
    }
  }
  return lines;
}

async function hostileLines(): Promise<string[]> {
  const hostile = await benchHostile({ floodSeconds: FLOOD_SECONDS, floodWriters: FLOOD_WRITERS, stalled: STALLED, idle: IDLE, limitless: LIMITLESS, progress });
  const probe = spread(hostile.latencies);
  const refusals = Object.entries(hostile.floodAnswers).map(([kind, count]) => `${count} answered ${kind}`).join(', ');
  return [
    `hostile load (${FLOOD_SECONDS} s flood of 250 KB events by one member on ${FLOOD_WRITERS} connections, ${STALLED} watchers not reading, default quotas): another member's write -> delivery p50 ${ms(probe.p50)}, p99 ${ms(probe.p99)}, max ${ms(probe.max)} (${probe.count} on screen, ${hostile.supersededProbes} of them through a later one, ${hostile.lostProbes} lost); server memory peak ${(hostile.peakRssBytes / 2 ** 20).toFixed(0)} MiB`,
    `hostile load, refused: flood writes ${refusals}; ${hostile.stalledCut} of ${STALLED} stalled watchers cut off; of ${IDLE} sockets that never authenticate, ${hostile.idleRefused} refused at the per-address cap, ${hostile.idleClosed} of ${hostile.idleAccepted} taken closed after the auth timeout`,
  ];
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

async function loadLine(): Promise<string> {
  const loads = await benchColdLoads(ROUNDS, WEB_ROOT);
  return (
    `web, cold load of the sign-in screen at ${PHONE.width}x${PHONE.height} (${ROUNDS} rounds, min / median / max): ` +
    `${rounds(loads.cpu, ms)} at 4x CPU throttling, ${rounds(loads.network, ms)} at 10 Mbit/s and 40 ms latency; ` +
    `its script ${rounds(loads.scriptKB, (value) => `${value.toFixed(0)} KB`)} compressed as sent`
  );
}

/** Sign-in until the map settles, alone, at the church's size (`npm run bench -- signin`). */
async function signInLine(): Promise<string> {
  if (!WEB_ROOT) await ensureWebBuild();
  const dataDir = makeTempDir('halvern-bench-signin-');
  const browser = await openBrowser();
  try {
    const { upcoming } = seedCommunity(dataDir, MEMBERS, WRITE_SIZE, 1);
    progress(`seeded ${MEMBERS} members and ${WRITE_SIZE} events (${upcoming} upcoming)`);
    const figures: Figures = new Map();
    const server = await startCommunity(dataDir);
    try {
      const member = await signUp(server.url, 'signin');
      for (let index = 0; index < ROUNDS; index++) {
        // As in the whole bench, a write just before: the member's snapshot is built afresh.
        await createEvent(member, `bench-signin-${index}`.padEnd(20, 'x'));
        const map = await signInToMap(browser, server.url, member.email);
        recordMapSettle(figures, map);
        progress(`round ${index + 1}: map settled ${ms(map.settled)}, sign-in answered after ${ms(map.signInAnswered)}, longest task ${longTask(map.longestTask)}`);
        await browseRound(browser, server.url, member.email, figures);
      }
      member.backend.close();
    } finally {
      await server.stop();
    }
    return `${mapSettleLine(figures, ` (${ROUNDS} rounds)`)}\n${browseLine(figures)}`;
  } finally {
    await browser.close();
    removeTempDir(dataDir);
  }
}

async function main(): Promise<void> {
  // `npm run bench -- held` runs only the slow uploads and the stalled sockets.
  if (process.argv.includes('held')) {
    console.log(`\nHalvern bench\n${(await heldResourceLines()).join('\n')}`);
    return;
  }
  // `npm run bench -- map` runs the map's bench alone.
  if (process.argv.includes('map')) {
    console.log(`\nHalvern bench\n${await mapLine()}`);
    return;
  }
  // `npm run bench -- load` runs only the sign-in screen's cold loads.
  if (process.argv.includes('load')) {
    console.log(`\nHalvern bench\n${await loadLine()}`);
    return;
  }
  // `npm run bench -- signin` runs only the sign-in until the map settles.
  if (process.argv.includes('signin')) {
    console.log(`\nHalvern bench\n${await signInLine()}`);
    return;
  }
  // `npm run bench -- writes` runs the writes at the write size alone, without the browser.
  const writesOnly = process.argv.includes('writes');
  progress(`${MEMBERS} members, ${SCREENS} screens, ${ROUNDS} rounds, ${availableParallelism()} cores`);
  const figures: Figures = new Map();
  if (!WEB_ROOT) await ensureWebBuild();
  const floor = await startChild('floor server', [join(repoRoot, 'bench/src/floor-server.ts')], {});
  const browser = writesOnly ? undefined : await openBrowser();
  try {
    for (const size of writesOnly ? [WRITE_SIZE] : SIZES) {
      const dataDir = makeTempDir('halvern-bench-');
      try {
        const seedStart = performance.now();
        const { tokens, upcoming } = seedCommunity(dataDir, MEMBERS, size, SCREENS);
        progress(`seeded ${MEMBERS} members and ${size} events (${upcoming} upcoming) in ${ms(performance.now() - seedStart)}`);
        for (let index = 1; index <= ROUNDS; index++) await round(size, index, dataDir, tokens, { floor, browser }, figures);
      } finally {
        removeTempDir(dataDir);
      }
    }
  } finally {
    await browser?.close();
    await floor.stop();
  }
  console.log(report(figures));
  if (writesOnly) return;
  console.log(await mapLine());
  console.log(await firebaseLine());
  console.log((await hostileLines()).join('\n'));
  console.log((await heldResourceLines()).join('\n'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});

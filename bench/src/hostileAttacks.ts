/**
 * The attacks that once froze the server with little work of the attacker's: a signed-out
 * body of 190,000 empty objects, range queries over 20,000 events, bursts of tiny frames.
 * Each runs alone, in its own process, while another member's writes are timed until a
 * watcher receives them and the health check is timed; then the costliest bodies are
 * timed one by one.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import { LIVE_PATH, api } from '@halvern/protocol';
import { WORST_BODIES } from '@halvern/server/testing/worstBodies';
import { makeTempDir, removeTempDir, repoRoot, startCommunityServer, type Child } from './children';
import { createEvent, signUp, tokenOf, type Member } from './community';
import { seedCommunity } from './seed';
import { spread } from './stats';

export interface AttackOptions {
  /** Seconds each attack lasts. */
  seconds: number;
  /** Events the server holds. */
  events: number;
  limitless: string;
  progress: (message: string) => void;
}

export interface AttackFigures {
  attack: string;
  answers: Record<string, number>;
  /** Another member's write until a watcher of that event receives it, in ms. */
  deliveries: number[];
  lost: number;
  /** The slowest health check, in ms. */
  healthWorst: number;
  peakRssBytes: number;
}

export interface BodyTiming {
  name: string;
  status: number;
  /** The median answer time of a signed-in member's write, and of a signed-out one, in ms. */
  signedIn: number;
  signedOut: number;
}

const ATTACKS: [name: string, attack: string, loops: number][] = [
  ['none, the figures at rest', 'none', 1],
  ['the signed-out freeze body, 6 at once', 'freeze', 6],
  ['range queries over the events and every profile page, 4 at once', 'range', 4],
  ['bursts of 100,000 tiny frames, before and after sign-in, 4 sockets at once', 'frames', 4],
];
const OBSERVED_EVENT = 'bench-attack-observer';
const PROBE_EVERY_MS = 25;
const HEALTH_EVERY_MS = 10;
export const TIMING_ROUNDS = 5;

const residentBytes = (pid: number): number => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

/** Runs the attack in its own process; resolves with the count of each kind of answer. */
function runAttacker(attack: string, url: URL, token: string, seconds: number, loops: number): Promise<Record<string, number>> {
  const args = [attack, url.href, token, String(seconds), String(loops)];
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'bench/src/attacker.ts'), ...args], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((done, fail) => {
    child.once('exit', (code) => (code === 0 ? done(JSON.parse(out) as Record<string, number>) : fail(new Error(`the ${attack} attacker exited with ${code}`))));
  });
}

/** A socket that watches one event and reports each title it receives. */
async function watchTitles(url: URL, token: string, onTitle: (title: string) => void): Promise<WebSocket> {
  const live = new URL(LIVE_PATH, url);
  live.protocol = 'ws:';
  const socket = new WebSocket(live, { perMessageDeflate: false });
  await new Promise<void>((done, fail) => {
    socket.once('error', fail);
    socket.once('open', () => {
      socket.send(JSON.stringify({ type: 'auth', token }));
      socket.send(JSON.stringify({ type: 'watch', collection: 'events', id: OBSERVED_EVENT }));
      done();
    });
  });
  socket.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as { type: string; data?: { title?: string } | null };
    if (frame.type === 'change' && typeof frame.data?.title === 'string') onTitle(frame.data.title);
  });
  return socket;
}

/** Times another member's writes until the watcher receives them, and the health check, while `during` runs. */
async function probed(server: Child, observerToken: string, watcherToken: string, during: Promise<Record<string, number>>) {
  const sentAt = new Map<number, number>();
  const deliveries: number[] = [];
  const watcher = await watchTitles(server.url, watcherToken, (title) => {
    const seq = title.startsWith('probe-') ? Number(title.slice('probe-'.length)) : NaN;
    // A watcher gets a document's latest state: earlier probes still on their way arrive with this one.
    for (const [earlier, start] of sentAt) {
      if (earlier > seq) continue;
      deliveries.push(performance.now() - start);
      sentAt.delete(earlier);
    }
  });
  let peakRssBytes = residentBytes(server.pid);
  const sampler = setInterval(() => (peakRssBytes = Math.max(peakRssBytes, residentBytes(server.pid))), 100);
  let running = true;
  let healthWorst = 0;
  const health = (async () => {
    while (running) {
      const start = performance.now();
      await (await fetch(new URL(api.health.path, server.url))).arrayBuffer();
      healthWorst = Math.max(healthWorst, performance.now() - start);
      await sleep(HEALTH_EVERY_MS);
    }
  })();
  const headers = { authorization: `Bearer ${observerToken}`, 'content-type': 'application/json' };
  const writes = (async () => {
    for (let seq = 0; running; seq++) {
      sentAt.set(seq, performance.now());
      const body = JSON.stringify({ fields: { title: `probe-${seq}` } });
      await (await fetch(new URL(`/api/documents/events/${OBSERVED_EVENT}`, server.url), { method: 'PATCH', headers, body })).arrayBuffer();
      await sleep(PROBE_EVERY_MS);
    }
  })();
  try {
    const answers = await during;
    running = false;
    await Promise.all([health, writes]);
    // The last probes' deliveries may still be on their way.
    await sleep(1000);
    return { answers, deliveries, lost: sentAt.size, healthWorst, peakRssBytes };
  } finally {
    running = false;
    clearInterval(sampler);
    watcher.terminate();
  }
}

/** The median answer time of each costliest body, from a member to their own profile and from a stranger. */
async function timeBodies(url: URL, member: Member, token: string): Promise<BodyTiming[]> {
  const timed = async (method: string, body: string, headers: Record<string, string>): Promise<{ status: number; ms: number }> => {
    const times: number[] = [];
    let status = 0;
    for (let round = 0; round < TIMING_ROUNDS; round++) {
      const start = performance.now();
      const reply = await fetch(new URL(`/api/documents/users/${member.uid}`, url), { method, headers: { 'content-type': 'application/json', ...headers }, body });
      await reply.arrayBuffer();
      times.push(performance.now() - start);
      status = reply.status;
    }
    return { status, ms: spread(times).p50 };
  };
  const timings: BodyTiming[] = [];
  for (const { name, method, body } of WORST_BODIES) {
    const signedIn = await timed(method, body, { authorization: `Bearer ${token}` });
    const signedOut = await timed(method, body, {});
    timings.push({ name, status: signedIn.status, signedIn: signedIn.ms, signedOut: signedOut.ms });
  }
  return timings;
}

export async function benchAttacks(options: AttackOptions): Promise<{ attacks: AttackFigures[]; bodies: BodyTiming[] }> {
  const { progress } = options;
  const dataDir = makeTempDir('halvern-attacks-');
  seedCommunity(dataDir, 1000, options.events, 1);
  const server = await startCommunityServer(dataDir, {
    HALVERN_RATE_ADDRESS_LIMIT: options.limitless,
    HALVERN_RATE_CLIENT_LIMIT: options.limitless,
  });
  const members: Member[] = [];
  try {
    const [observer, watcher, attacker] = await Promise.all(['observer', 'watcher', 'attacker'].map((name) => signUp(server.url, name)));
    members.push(observer!, watcher!, attacker!);
    await createEvent(observer!, OBSERVED_EVENT);
    const [observerToken, watcherToken, attackerToken] = await Promise.all(members.map(tokenOf));
    const attacks: AttackFigures[] = [];
    for (const [name, attack, loops] of ATTACKS) {
      progress(`attacks: ${name}, ${options.seconds} s over ${options.events} events`);
      const during = runAttacker(attack, server.url, attackerToken!, options.seconds, loops);
      attacks.push({ attack: name, ...(await probed(server, observerToken!, watcherToken!, during)) });
    }
    progress('attacks: timing the costliest bodies');
    const bodies = await timeBodies(server.url, attacker!, attackerToken!);
    return { attacks, bodies };
  } finally {
    for (const { backend } of members) backend.close();
    await server.stop();
    removeTempDir(dataDir);
  }
}

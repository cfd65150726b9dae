/**
 * One member floods the server with the largest events while a crowd of sockets stops
 * reading and another crowd never authenticates; meanwhile another member's writes are
 * timed until a watcher receives them. The server runs with its default quotas and caps.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect as netConnect, type Socket } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import { makeTempDir, removeTempDir, repoRoot, startCommunityServer } from './children';
import { LIVE_PATH } from '@halvern/protocol';
import { createEvent, retitle, signUp, tokenOf, type Member } from './community';

interface HostileOptions {
  floodSeconds: number;
  floodWriters: number;
  stalled: number;
  idle: number;
  /** For the sign-ups only: the sign-in limits are lifted. */
  limitless: string;
  progress: (message: string) => void;
}

interface HostileFigures {
  /** Another member's write until a watcher receives it, in ms. */
  latencies: number[];
  lostProbes: number;
  /** Probes the watcher saw only through a later one, since a screen gets a document's latest state. */
  supersededProbes: number;
  floodAnswers: Record<string, number>;
  stalledCut: number;
  idleAccepted: number;
  idleRefused: number;
  idleClosed: number;
  peakRssBytes: number;
}

const OBSERVED_EVENT = 'bench-observer';
const PROBE_EVERY_MS = 25;
const AUTH_TIMEOUT_MS = 10_000;

function residentBytes(pid: number): number {
  const kib = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kib ?? 0) * 1024;
}

function open(url: string, createConnection?: () => Socket): Promise<WebSocket> {
  const socket = new WebSocket(url, { perMessageDeflate: false, ...(createConnection ? { createConnection } : {}) });
  return new Promise((done, fail) => {
    socket.once('open', () => done(socket));
    socket.once('error', fail);
  });
}

function nextFrame(socket: WebSocket, type: string): Promise<void> {
  return new Promise((done, fail) => {
    const onMessage = (data: WebSocket.RawData): void => {
      const frame = JSON.parse(String(data)) as { type: string; more?: boolean; message?: string };
      if (frame.type === 'error') fail(new Error(frame.message));
      if (frame.type !== type || frame.more) return;
      socket.off('message', onMessage);
      done();
    };
    socket.on('message', onMessage);
  });
}

async function watchEvents(url: string, token: string, createConnection?: () => Socket): Promise<WebSocket> {
  const socket = await open(url, createConnection);
  socket.send(JSON.stringify({ type: 'auth', token }));
  await nextFrame(socket, 'ready');
  socket.send(JSON.stringify({ type: 'watch', collection: 'events' }));
  await nextFrame(socket, 'snapshot');
  return socket;
}

/** A watcher whose TCP socket stops reading once subscribed, as a phone that froze would. */
async function stalledWatcher(url: string, token: string): Promise<{ tcp: Socket; closed: () => boolean }> {
  let tcp: Socket | undefined;
  const target = new URL(url);
  const socket = await watchEvents(url, token, () => (tcp = netConnect(Number(target.port), target.hostname)));
  let closed = false;
  socket.on('close', () => (closed = true));
  socket.on('error', () => undefined);
  tcp!.pause();
  return { tcp: tcp!, closed: () => closed };
}

/** Sockets that open and never send auth: how many the server took, refused, and closed in time. */
async function idleCrowd(url: string, count: number): Promise<{ accepted: number; refused: number; closed: number }> {
  const opened = await Promise.allSettled(Array.from({ length: count }, () => open(url)));
  const sockets = opened.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  let closed = 0;
  for (const socket of sockets) socket.on('close', () => (closed += 1));
  await sleep(AUTH_TIMEOUT_MS + 2000);
  for (const socket of sockets) socket.terminate();
  return { accepted: sockets.length, refused: count - sockets.length, closed };
}

/** Runs the flood in its own Node process; resolves with the count of each kind of answer. */
async function runFlood(url: URL, member: Member, seconds: number, connections: number): Promise<Record<string, number>> {
  const args = [url.href, await tokenOf(member), member.uid, String(seconds), String(connections)];
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'bench/src/flood.ts'), ...args], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((done, fail) => {
    child.once('exit', (code) => (code === 0 ? done(JSON.parse(out) as Record<string, number>) : fail(new Error(`the flood exited with ${code}`))));
  });
}

export async function benchHostile(options: HostileOptions): Promise<HostileFigures> {
  const { progress } = options;
  const dataDir = makeTempDir('halvern-hostile-');
  const server = await startCommunityServer(dataDir, {
    HALVERN_RATE_ADDRESS_LIMIT: options.limitless,
    HALVERN_RATE_CLIENT_LIMIT: options.limitless,
    HALVERN_RATE_SIGNUP_LIMIT: options.limitless,
  });
  const members: Member[] = [];
  const member = async (name: string): Promise<Member> => {
    const made = await signUp(server.url, name);
    members.push(made);
    return made;
  };
  const sockets: WebSocket[] = [];
  try {
    const live = new URL(LIVE_PATH, server.url);
    live.protocol = 'ws:';
    const observer = await member('observer');
    const attacker = await member('flooder');
    await createEvent(observer, OBSERVED_EVENT);
    const watcher = await watchEvents(live.href, await tokenOf(await member('watcher')));
    sockets.push(watcher);

    const stalled: { tcp: Socket; closed: () => boolean }[] = [];
    for (let index = 0; index < options.stalled; index++) {
      stalled.push(await stalledWatcher(live.href, await tokenOf(await member(`stalled${index}`))));
    }
    progress(`hostile: ${options.stalled} stalled watchers, flooding for ${options.floodSeconds} s`);

    let peakRssBytes = residentBytes(server.pid);
    const sampler = setInterval(() => (peakRssBytes = Math.max(peakRssBytes, residentBytes(server.pid))), 100);

    /** When each probe not yet on the watcher's screen was written, by its number. */
    const sentAt = new Map<number, number>();
    const latencies: number[] = [];
    let superseded = 0;
    watcher.on('message', (data: Buffer) => {
      // The flood's frames are large; the probe's are small, so only those are read.
      if (data.length > 4096) return;
      const frame = JSON.parse(data.toString()) as { id?: string; data?: { title?: string } };
      const title = frame.id === OBSERVED_EVENT ? frame.data?.title : undefined;
      const seq = title?.startsWith('probe-') ? Number(title.slice('probe-'.length)) : undefined;
      if (seq === undefined || !sentAt.has(seq)) return;
      // A screen gets a document's latest state: earlier probes still on their way are shown by this one.
      for (const [earlier, start] of sentAt) {
        if (earlier > seq) continue;
        latencies.push(performance.now() - start);
        if (earlier < seq) superseded++;
        sentAt.delete(earlier);
      }
    });

    const until = performance.now() + options.floodSeconds * 1000;
    const flood = runFlood(server.url, attacker, options.floodSeconds, options.floodWriters);
    const probes = (async () => {
      for (let seq = 0; performance.now() < until; seq++) {
        sentAt.set(seq, performance.now());
        await retitle(observer, OBSERVED_EVENT, `probe-${seq}`);
        await sleep(PROBE_EVERY_MS);
      }
    })();
    const [floodAnswers] = await Promise.all([flood, probes]);
    await sleep(1000);
    const lostProbes = sentAt.size;
    progress(`hostile: flood over, ${latencies.length} probes delivered`);

    const idle = await idleCrowd(live.href, options.idle);
    clearInterval(sampler);
    for (const { tcp } of stalled) tcp.resume();
    await sleep(500);
    const stalledCut = stalled.filter(({ closed }) => closed()).length;
    for (const { tcp } of stalled) tcp.destroy();
    return {
      latencies,
      lostProbes,
      supersededProbes: superseded,
      floodAnswers,
      stalledCut,
      idleAccepted: idle.accepted,
      idleRefused: idle.refused,
      idleClosed: idle.closed,
      peakRssBytes,
    };
  } finally {
    for (const socket of sockets) socket.terminate();
    for (const { backend } of members) backend.close();
    await server.stop();
    removeTempDir(dataDir);
  }
}

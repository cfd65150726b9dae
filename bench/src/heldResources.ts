/**
 * Attacks that hold the server's resources rather than flood it: uploads that trickle a
 * byte every two seconds, and a crowd of watchers whose sockets stop reading while
 * changes stream to them. During each, another member's write is timed until a watcher
 * receives it, the health check's worst answer time is taken, and the server's memory.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import type { ClientRequest } from 'node:http';
import { connect as netConnect } from 'node:net';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import { LIVE_PATH, api } from '@halvern/protocol';
import type { Child } from './children';
import { createEvent, retitle, signUp, tokenOf, type Member } from './community';

export interface AttackFigures {
  /** Another member's write until a watcher receives it, in ms. */
  latencies: number[];
  /** The slowest answer of /api/health polled through the attack, in ms. */
  healthWorstMs: number;
  peakRssBytes: number;
}

export interface SlowUploadFigures extends AttackFigures {
  attackers: number;
  /** What the trickling uploads were answered, by status, and how many were still open at the end. */
  answers: Record<string, number>;
  /** The status of a member's ordinary upload in the middle of the attack. */
  honestUpload: number;
}

export interface StalledSocketFigures extends AttackFigures {
  stalled: number;
  cut: number;
}

const PROBE_EVERY_MS = 25;
const HEALTH_EVERY_MS = 20;
const OBSERVED = 'held-observer';
/** A 1x1 PNG, the honest member's image. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478' +
    '9c63f8cfc0f01f00050001ff89993d1d0000000049454e44ae426082',
  'hex',
);

function residentBytes(pid: number): number {
  const kib = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kib ?? 0) * 1024;
}

function liveUrl(server: Child): string {
  const live = new URL(LIVE_PATH, server.url);
  live.protocol = 'ws:';
  return live.href;
}

/** A watcher of events on a WebSocket; with `tcp`, the socket under it is handed back so it can stop reading. */
async function watcher(server: Child, member: Member, keep?: (tcp: Socket) => void): Promise<WebSocket> {
  const target = new URL(server.url);
  const socket = new WebSocket(liveUrl(server), {
    perMessageDeflate: false,
    ...(keep ? { createConnection: () => { const tcp = netConnect(Number(target.port), target.hostname); keep(tcp); return tcp; } } : {}),
  });
  await new Promise((done, fail) => {
    socket.once('open', done);
    socket.once('error', fail);
  });
  socket.send(JSON.stringify({ type: 'auth', token: await tokenOf(member) }));
  await new Promise<void>((done) => {
    const onMessage = (data: WebSocket.RawData): void => {
      const frame = JSON.parse(String(data)) as { type: string; more?: boolean };
      if (frame.type === 'ready') socket.send(JSON.stringify({ type: 'watch', collection: 'events' }));
      if (frame.type !== 'snapshot' || frame.more) return;
      socket.off('message', onMessage);
      done();
    };
    socket.on('message', onMessage);
  });
  return socket;
}

/**
 * Runs `attack` while another member retitles an event every 25 ms and a watcher times
 * each title until it arrives, /api/health is polled and the server's memory sampled.
 */
async function measuredDuring(server: Child, seconds: number, attack: (until: number) => Promise<void>): Promise<AttackFigures> {
  const observer = await signUp(new URL(server.url), 'held-observer');
  const watching = await signUp(new URL(server.url), 'held-watcher');
  const socket = await watcher(server, watching);
  try {
    await createEvent(observer, OBSERVED);
    const sentAt = new Map<number, number>();
    const latencies: number[] = [];
    socket.on('message', (data: Buffer) => {
      if (data.length > 4096) return;
      const frame = JSON.parse(data.toString()) as { id?: string; data?: { title?: string } };
      const title = frame.id === OBSERVED ? frame.data?.title : undefined;
      const seq = title?.startsWith('probe-') ? Number(title.slice('probe-'.length)) : undefined;
      if (seq === undefined) return;
      // A screen gets a document's latest state: earlier probes are shown by this one.
      for (const [earlier, start] of sentAt) {
        if (earlier > seq) continue;
        latencies.push(performance.now() - start);
        sentAt.delete(earlier);
      }
    });
    let peakRssBytes = residentBytes(server.pid);
    const sampler = setInterval(() => (peakRssBytes = Math.max(peakRssBytes, residentBytes(server.pid))), 100);
    const until = performance.now() + seconds * 1000;
    let healthWorstMs = 0;
    const health = (async () => {
      while (performance.now() < until) {
        const start = performance.now();
        await fetch(new URL(api.health.path, server.url));
        healthWorstMs = Math.max(healthWorstMs, performance.now() - start);
        await sleep(HEALTH_EVERY_MS);
      }
    })();
    const probes = (async () => {
      for (let seq = 0; performance.now() < until; seq++) {
        sentAt.set(seq, performance.now());
        await retitle(observer, OBSERVED, `probe-${seq}`);
        await sleep(PROBE_EVERY_MS);
      }
    })();
    try {
      await Promise.all([attack(until), health, probes]);
      await sleep(500);
    } finally {
      clearInterval(sampler);
    }
    return { latencies, healthWorstMs, peakRssBytes };
  } finally {
    socket.terminate();
    observer.backend.close();
    watching.backend.close();
  }
}

/** An upload that sends a byte every two seconds, as the attacker's does; resolves with its answer's status, or 0 when none came. */
function tricklingUpload(server: Child, member: Member, token: string, until: number): { done: Promise<number>; req: ClientRequest } {
  const req = request(new URL(`/api/files/images/${member.uid}.png`, server.url), {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png', 'content-length': String(10 * 1024 * 1024) },
  });
  const done = new Promise<number>((resolve) => {
    const timer = setInterval(() => (performance.now() < until ? req.write(Buffer.from([0])) : (clearInterval(timer), resolve(0))), 2000);
    req.on('response', (response) => {
      clearInterval(timer);
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    req.on('error', () => {
      clearInterval(timer);
      resolve(-1);
    });
  });
  req.write(PNG.subarray(0, 8));
  return { done, req };
}

/** Members whose uploads trickle, each trying two at once, while an honest member uploads. */
export async function slowUploads(server: Child, attackers: number, seconds: number): Promise<SlowUploadFigures> {
  const members = await Promise.all(Array.from({ length: attackers }, (_, index) => signUp(new URL(server.url), `trickler${index}`)));
  const honest = await signUp(new URL(server.url), 'honest-uploader');
  const uploads: { done: Promise<number>; req: ClientRequest }[] = [];
  let honestUpload = 0;
  try {
    const figures = await measuredDuring(server, seconds, async (until) => {
      for (const member of members) {
        const token = await tokenOf(member);
        uploads.push(tricklingUpload(server, member, token, until), tricklingUpload(server, member, token, until));
      }
      await sleep((seconds * 1000) / 2);
      const answer = await fetch(new URL(`/api/files/images/${honest.uid}.png`, server.url), {
        method: 'PUT',
        headers: { authorization: `Bearer ${await tokenOf(honest)}`, 'content-type': 'image/png' },
        body: PNG,
      });
      honestUpload = answer.status;
      await Promise.all(uploads.map(({ done }) => done));
    });
    const answers: Record<string, number> = {};
    for (const status of await Promise.all(uploads.map(({ done }) => done))) {
      const kind = status === 0 ? 'still open' : status === -1 ? 'connection error' : String(status);
      answers[kind] = (answers[kind] ?? 0) + 1;
    }
    return { ...figures, attackers, answers, honestUpload };
  } finally {
    for (const { req } of uploads) req.destroy();
    for (const member of [...members, honest]) member.backend.close();
  }
}

/** Watchers whose sockets stop reading while a writer streams 20 KB events to every watcher. */
export async function stalledSockets(server: Child, stalled: number, seconds: number): Promise<StalledSocketFigures> {
  const writer = await signUp(new URL(server.url), 'stall-writer');
  const crowd: { tcp: Socket; socket: WebSocket; closed: boolean }[] = [];
  const members: Member[] = [writer];
  try {
    for (let index = 0; index < stalled; index++) {
      const member = await signUp(new URL(server.url), `staller${index}`);
      members.push(member);
      let tcp: Socket | undefined;
      const socket = await watcher(server, member, (made) => (tcp = made));
      const entry = { tcp: tcp!, socket, closed: false };
      socket.on('close', () => (entry.closed = true));
      socket.on('error', () => undefined);
      tcp!.pause();
      crowd.push(entry);
    }
    const figures = await measuredDuring(server, seconds, async (until) => {
      const filler = 'x'.repeat(20_000);
      // Within the writer's bytes per minute: about 130 KB a second to each of the crowd.
      for (let seq = 0; performance.now() < until; seq++) {
        await writer.backend.documents.set('events', `stall-${seq % 50}`, { title: `stall ${seq}`, description: filler, userID: writer.uid, rsvp: [writer.uid] });
        await sleep(150);
      }
    });
    // A paused socket hears of its end only once it reads again.
    for (const { tcp } of crowd) tcp.resume();
    await sleep(500);
    return { ...figures, stalled, cut: crowd.filter(({ closed }) => closed).length };
  } finally {
    for (const { tcp } of crowd) tcp.destroy();
    for (const member of members) member.backend.close();
  }
}

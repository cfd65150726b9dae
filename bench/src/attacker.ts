/**
 * One attack on the community server, in a process of its own so that its work never delays
 * the timing of the members it competes with. Argv: the attack, server URL, token, seconds,
 * parallel loops. Prints the count of each kind of answer as JSON when the time is up.
 *
 * - freeze: signed-out PUTs of the costliest body there is, 190,000 empty objects;
 * - range: one member's range queries over the events, and over every profile page by page;
 * - frames: sockets that burst 100,000 tiny frames, before sign-in and after it;
 * - none: nothing, for the figures of a server at rest.
 */
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import { LIVE_PATH } from '@halvern/protocol';
import { WORST_BODIES } from '@halvern/server/testing/worstBodies';

const BURST = 100_000;
const [attack = '', url = '', token = '', seconds = '0', loops = '1'] = process.argv.slice(2);
const until = performance.now() + Number(seconds) * 1000;
const answers: Record<string, number> = {};
const count = (kind: string): void => void (answers[kind] = (answers[kind] ?? 0) + 1);
const authorization = { authorization: `Bearer ${token}` };

async function freeze(): Promise<void> {
  const { body } = WORST_BODIES.find(({ name }) => name === '190,000 empty objects')!;
  const headers = { 'content-type': 'application/json' };
  for (let seq = 0; performance.now() < until; seq++) {
    const reply = await fetch(new URL(`/api/documents/events/freeze-${seq}`, url), { method: 'PUT', headers, body });
    await reply.arrayBuffer();
    count(`PUT ${reply.status}`);
  }
}

async function range(): Promise<void> {
  const queries = ['/api/documents/events?field=title&atLeast=', '/api/documents/users?field=username&atLeast='];
  while (performance.now() < until) {
    for (let path: string | null = queries[Math.floor(Math.random() * queries.length)]!; path && performance.now() < until; ) {
      const reply = await fetch(new URL(path, url), { headers: authorization });
      const answer = (await reply.json()) as { next?: { atLeast: string; after: string } };
      count(`${path.split('?')[0]!.split('/').pop()} ${reply.status}`);
      path = answer.next ? `/api/documents/users?${new URLSearchParams({ field: 'username', ...answer.next })}` : null;
    }
  }
}

/** A socket that sends the auth frame (or not) and then a burst, until the server closes it. */
function burst(signedIn: boolean): Promise<void> {
  const live = new URL(LIVE_PATH, url);
  live.protocol = 'ws:';
  const socket = new WebSocket(live, { perMessageDeflate: false });
  const frame = JSON.stringify({ type: 'watch', collection: 'events', id: 'burst' });
  return new Promise((done) => {
    socket.on('error', () => undefined);
    socket.once('open', () => {
      if (signedIn) socket.send(JSON.stringify({ type: 'auth', token }));
      for (let index = 0; index < BURST; index++) socket.send(frame);
    });
    socket.once('close', (code) => {
      count(`${signedIn ? 'signed in' : 'before sign-in'}, closed ${code}`);
      done();
    });
  });
}

async function frames(loop: number): Promise<void> {
  while (performance.now() < until) await burst(loop % 2 === 1);
}

const none = (): Promise<void> => sleep(Math.max(0, until - performance.now()));

const attacks: Record<string, (loop: number) => Promise<void>> = { freeze, range, frames, none };
const run = attacks[attack];
if (!run) throw new Error(`unknown attack ${attack}`);
await Promise.all(Array.from({ length: Number(loops) }, (_, loop) => run(loop)));
console.log(JSON.stringify(answers));

/**
 * One writing member on a phone of its own: a process with the community adapter, as the
 * app uses it, so the bench's own client work never caps the writes a server can take.
 * It also writes the floor's frames, so the floor gets the same stream. Speaks to the
 * bench over the IPC channel only.
 */
import { performance } from 'node:perf_hooks';
import { memorySessionStore } from '@halvern/app/backend/community/session';
import { communityClient } from '@halvern/app/test/communityClient';
import { retitle, type Member } from './community';
import { streamTitle } from './fleetFrames';
import { writeToFloor } from './floorWrite';
import type { ToWriter, FromWriter } from './writerFrames';

let member: Member | null = null;
let events: string[] = [];
let floor: { url: string; frame: Buffer } | null = null;
let stopped = false;

// After the bench said close, what is still being written goes unreported.
const tell = (message: FromWriter): void => void (process.connected && process.send?.(message));
const now = (): number => performance.timeOrigin + performance.now();

const writeOne = (target: 'community' | 'floor', seq: number, event: number): Promise<void> =>
  target === 'floor' ? writeToFloor(floor!.url, floor!.frame, seq) : retitle(member!, events[event]!, streamTitle(seq));

const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, Math.max(0, ms)));

async function stream({ target, first, step, count, perSecond, offsetMs }: Extract<ToWriter, { type: 'stream' }>): Promise<FromWriter> {
  stopped = false;
  await pause(offsetMs);
  const made: FromWriter & { type: 'streamed' } = { type: 'streamed', seqs: [], sentAt: [], ack: [] };
  const chains: Promise<void>[] = events.map(() => Promise.resolve());
  const start = performance.now();
  for (let j = 0; j < count && !stopped; j++) {
    const seq = first + j * step;
    const slot = j % events.length;
    const send = async (): Promise<void> => {
      const sentAt = now();
      await writeOne(target, seq, slot);
      made.seqs.push(seq);
      made.sentAt.push(sentAt);
      made.ack.push(now() - sentAt);
    };
    chains[slot] = chains[slot]!.then(send);
    if (perSecond === 0) await chains[slot];
    else await pause(start + ((j + 1) * 1000) / perSecond - performance.now());
  }
  await Promise.all(chains);
  return made;
}

process.on('message', (message: ToWriter) => {
  switch (message.type) {
    case 'member': {
      const store = memorySessionStore(message.session);
      member = { backend: communityClient(message.url, store), uid: message.session.uid, email: message.session.email, store };
      events = message.events;
      tell({ type: 'ready' });
      break;
    }
    case 'floor': {
      floor = { url: message.url, frame: Buffer.from(message.frame, 'base64') };
      tell({ type: 'ready' });
      break;
    }
    case 'stream':
      stream(message).then(tell, (error: unknown) => tell({ type: 'failed', message: String(error) }));
      break;
    case 'stop':
      stopped = true;
      break;
    case 'close':
      member?.backend.close();
      process.disconnect();
      break;
  }
});
tell({ type: 'started' });

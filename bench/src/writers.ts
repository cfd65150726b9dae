/**
 * The writing members, each in a process of its own as each is on a phone of its own,
 * and the streams of writes they make together, to the community server or the floor.
 */
import { performance } from 'node:perf_hooks';
import { forkChild, type IpcChild } from './ipcChild';
import type { Member } from './community';
import type { FromWriter, ToWriter } from './writerFrames';

export interface Streamed {
  /** Writes answered per second over the whole stream. */
  perSecond: number;
  /** Per write made: its sequence number, when it was sent (ms since the epoch), the time until its answer. */
  seqs: number[];
  sentAt: number[];
  ack: number[];
}

export interface StreamPlan {
  /** Which writers write, by their index. */
  writers: number[];
  target: 'community' | 'floor';
  first: number;
  count: number;
  /** Writes a second of all of them together; 0: each writer one write after the other. */
  perSecond: number;
}

export interface RunningStream {
  /** Ends the stream early; `done` then gives what was made. */
  stop(): void;
  done: Promise<Streamed>;
}

export interface Writers {
  /** How many events each writer writes to in turn. */
  eventsEach: number;
  /** Where their floor writes go, with the frame they carry (its marker that of write 0). */
  aimAtFloor(url: URL, frame: Buffer): Promise<void>;
  stream(plan: StreamPlan): RunningStream;
  close(): void;
}

type Writer = IpcChild<ToWriter, FromWriter>;

const answer = (one: Writer): Promise<FromWriter> => one.next((message) => message.type === 'ready' || message.type === 'failed');

/** One writer process per member, writing to that member's `events`. */
export async function openWriters(url: URL, members: Member[], events: string[][]): Promise<Writers> {
  const processes = members.map((): Writer => forkChild('writer-worker.ts'));
  // The processes start before any clock does: their start-up is the bench's, not the server's.
  await Promise.all(
    processes.map(async (one, index) => {
      await one.next((message) => message.type === 'started');
      const session = await members[index]!.store.load();
      if (!session) throw new Error(`${members[index]!.email} is not signed in`);
      const ready = answer(one);
      one.send({ type: 'member', url: url.origin, session, events: events[index]! });
      await ready;
    }),
  );
  return {
    eventsEach: events[0]!.length,
    async aimAtFloor(floor, frame) {
      await Promise.all(
        processes.map((one) => {
          const ready = answer(one);
          one.send({ type: 'floor', url: floor.href, frame: frame.toString('base64') });
          return ready;
        }),
      );
    },
    stream({ writers, target, first, count, perSecond }) {
      const active = writers.map((index) => processes[index]!);
      const start = performance.now();
      const answers = active.map((one, index) => {
        const made = one.next((message) => message.type === 'streamed' || message.type === 'failed');
        const share = Math.floor(count / active.length) + (index < count % active.length ? 1 : 0);
        // Spread out, so that together they make an even stream rather than bursts.
        const offsetMs = perSecond === 0 ? 0 : (index * 1000) / perSecond;
        one.send({ type: 'stream', target, first: first + index, step: active.length, count: share, perSecond: perSecond / active.length, offsetMs });
        return made;
      });
      const done = Promise.all(answers).then((made) => {
        const elapsed = performance.now() - start;
        const streamed: Streamed = { perSecond: 0, seqs: [], sentAt: [], ack: [] };
        for (const one of made) {
          if (one.type === 'failed') throw new Error(`a writer failed: ${one.message}`);
          if (one.type !== 'streamed') continue;
          streamed.seqs.push(...one.seqs);
          streamed.sentAt.push(...one.sentAt);
          streamed.ack.push(...one.ack);
        }
        streamed.perSecond = streamed.seqs.length / (elapsed / 1000);
        return streamed;
      });
      return { stop: () => active.forEach((one) => one.send({ type: 'stop' })), done };
    },
    close() {
      for (const one of processes) if (one.child.connected) one.send({ type: 'close' });
    },
  };
}

/**
 * The writing members, each in a process of its own as each is on a phone of its own,
 * and the throughput of the writes they make together.
 */
import { performance } from 'node:perf_hooks';
import { forkChild, type IpcChild } from './ipcChild';
import type { Member } from './community';
import type { FromWriter, ToWriter } from './writerFrames';

interface Throughput {
  perSecond: number;
  /** The time until each write's answer, in ms. */
  ack: number[];
}

export interface Writers {
  /** `total` writes shared out evenly, each writer PATCHing its own event one write at a time. */
  write(total: number, count: number): Promise<Throughput>;
  close(): void;
}

export async function openWriters(url: URL, members: Member[], events: string[]): Promise<Writers> {
  const processes = members.map((): IpcChild<ToWriter, FromWriter> => forkChild('writer-worker.ts'));
  // The processes start before any clock does: their start-up is the bench's, not the server's.
  await Promise.all(
    processes.map(async (one, index) => {
      await one.next((message) => message.type === 'started');
      const session = await members[index]!.store.load();
      if (!session) throw new Error(`${members[index]!.email} is not signed in`);
      const ready = one.next((message) => message.type === 'ready');
      one.send({ type: 'member', url: url.origin, session, event: events[index]! });
      await ready;
    }),
  );
  return {
    async write(total, count) {
      const active = processes.slice(0, count);
      const start = performance.now();
      const answers = await Promise.all(
        active.map((one, index) => {
          const share = Math.floor(total / count) + (index < total % count ? 1 : 0);
          const answer = one.next((message) => message.type === 'wrote' || message.type === 'failed');
          one.send({ type: 'write', count: share, firstIndex: index * total });
          return answer;
        }),
      );
      const elapsed = performance.now() - start;
      const ack: number[] = [];
      for (const answer of answers) {
        if (answer.type === 'failed') throw new Error(`a writer failed: ${answer.message}`);
        if (answer.type === 'wrote') ack.push(...answer.ack);
      }
      return { perSecond: total / (elapsed / 1000), ack };
    },
    close() {
      for (const one of processes) if (one.child.connected) one.send({ type: 'close' });
    },
  };
}

/**
 * One writing member on a phone of its own: a process with the community adapter, as the
 * app uses it, so the bench's own client work never caps the writes a server can take.
 * Speaks to the bench over the IPC channel only.
 */
import { performance } from 'node:perf_hooks';
import { memorySessionStore } from '@halvern/app/backend/community/session';
import { communityClient } from '@halvern/app/test/communityClient';
import { retitle, type Member } from './community';
import type { ToWriter, FromWriter } from './writerFrames';

let member: Member | null = null;
let event = '';

const tell = (message: FromWriter): void => void process.send?.(message);

async function writeTimes(count: number, firstIndex: number): Promise<number[]> {
  const ack: number[] = [];
  for (let index = 0; index < count; index++) {
    const sent = performance.now();
    await retitle(member!, event, `Evening prayer ${firstIndex + index}`);
    ack.push(performance.now() - sent);
  }
  return ack;
}

process.on('message', (message: ToWriter) => {
  switch (message.type) {
    case 'member': {
      const store = memorySessionStore(message.session);
      member = { backend: communityClient(message.url, store), uid: message.session.uid, email: message.session.email, store };
      event = message.event;
      tell({ type: 'ready' });
      break;
    }
    case 'write':
      writeTimes(message.count, message.firstIndex).then(
        (ack) => tell({ type: 'wrote', ack }),
        (error: unknown) => tell({ type: 'failed', message: String(error) }),
      );
      break;
    case 'close':
      member?.backend.close();
      process.disconnect();
      break;
  }
});
tell({ type: 'started' });

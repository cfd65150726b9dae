/**
 * What one delivery costs a phone showing the feed: the live client's frame handling,
 * the data service's records and the feed's filter and sort, timed together as the
 * socket's message handler runs them.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createCommunityBackend } from '@halvern/app/backend/community';
import type { WebSocketLike } from '@halvern/app/backend/community/live';
import { memorySessionStore } from '@halvern/app/backend/community/session';
import { DateTime } from '@halvern/app/models/datetime';
import { feedSelector } from '@halvern/app/screens/events/feedEvents';
import { DatabaseService } from '@halvern/app/services/database';
import { TEST_PASSWORD } from '@halvern/server/testing/accounts';
import { retitle, type Member } from './community';
import { spread, type Spread } from './stats';

/** A socket whose message handler is timed each time it runs. */
function timedSocket(address: string, took: number[]): WebSocketLike {
  const socket = new WebSocket(address) as unknown as WebSocketLike;
  let handler: WebSocketLike['onmessage'] = null;
  // An own property on this one socket takes over `onmessage`, so the client's plain assignment
  // lands in the setter below.
  Object.defineProperty(socket, 'onmessage', {
    get: () => handler,
    set: (next: WebSocketLike['onmessage']) => {
      handler = next;
      // Assigning a handler again replaces the earlier one; without this both would run, and each
      // message would be timed twice.
      (socket as unknown as WebSocket).removeAllListeners('message');
      (socket as unknown as WebSocket).on('message', (data) => {
        const start = performance.now();
        next?.({ data: String(data) });
        // Counts only the handler's synchronous run; work it defers to a later task is not
        // included.
        took.push(performance.now() - start);
      });
    },
  });
  return socket;
}

/**
 * The writes go out through `writer`'s own client while a second client, signed in as the same
 * member, receives them, so the timed socket belongs to the receiving side alone.
 */
export async function feedCost(url: URL, writer: Member, eventId: string, writes: number): Promise<Spread> {
  const took: number[] = [];
  const backend = createCommunityBackend({
    url: url.origin,
    sessionStore: memorySessionStore(),
    openSocket: (address) => timedSocket(address, took),
  });
  try {
    await backend.accounts.signIn(writer.email, TEST_PASSWORD);
    const feed = feedSelector();
    let shown = 0;
    let delivered = (): void => undefined;
    const stop = new DatabaseService({ documents: backend.documents }).events().subscribe((events) => {
      shown = feed(events, 'All', DateTime.now()).length;
      delivered();
    });
    // Each call arms a new promise that the next delivery to the subscriber resolves.
    const next = () => new Promise<void>((done) => (delivered = done));
    const first = next();
    await first;
    // Drops the times of sign-in and the first snapshot. The array is emptied in place because the
    // socket's handler pushes to this same one.
    took.length = 0;
    for (let index = 0; index < writes; index++) {
      // Armed before the write, as the delivery can come before the write's answer.
      const arrived = next();
      await retitle(writer, eventId, `Feed ${index}`);
      await arrived;
    }
    stop();
    // `shown` holds the count from the last delivery; at zero, the filter and sort had no events
    // to show and the times would mean little.
    if (shown === 0) throw new Error('the feed showed no events');
    return spread(took);
  } finally {
    backend.close();
  }
}

/**
 * Live fan-out on the Firebase emulators: SDK clients in this process watch one
 * event while a member retitles it, as the community fleet does over the wire.
 */
import { TEST_PASSWORD } from '@halvern/server/testing/accounts';
import { GeoPoint, Timestamp } from '@halvern/app/backend/values';
import type { Backend } from '@halvern/app/backend/port';
import { firebaseClient } from '@halvern/app/test/firebaseClient';
import { startFirebaseEmulators } from '@halvern/app/test/firebaseEmulators';
import { marker, measureDelivery, type DeliveryRun, type Fleet, type FrameListener } from './fleet';
import { inParallel } from './parallel';

const SIGN_UP_CONCURRENCY = 8;

/**
 * The index and the current time keep the addresses apart; the writer passes -1, which no
 * watcher's index equals.
 */
async function member(settings: Parameters<typeof firebaseClient>[0], index: number): Promise<Backend> {
  const backend = firebaseClient(settings);
  await backend.accounts.createAccount(`bench${index}x${Date.now()}@example.org`, TEST_PASSWORD);
  return backend;
}

export async function benchFirebase(
  clients: number,
  writes: number,
  warmup: number,
  timeoutMs: number,
  progress: (message: string) => void,
): Promise<DeliveryRun> {
  const emulators = await startFirebaseEmulators();
  const opened: Backend[] = [];
  try {
    progress(`Firebase emulators: auth ${emulators.auth}, firestore ${emulators.firestore}`);
    const writer = await member(emulators.settings, -1);
    opened.push(writer);
    const uid = writer.accounts.currentAccount()!.uid;
    const id = writer.documents.newId();
    // The event starts one day ahead: 86,400,000 ms are added to now, and the sum times 1000 turns
    // milliseconds into microseconds.
    await writer.documents.set('events', id, {
      eventType: 'Worship',
      datetime: new Timestamp((Date.now() + 86_400_000) * 1000),
      title: 'Evening prayer',
      location: new GeoPoint(33.214, -87.5391),
      description: '',
      rsvp: [uid],
      createdAt: Timestamp.now(),
      userID: uid,
    });

    // Null until measureDelivery calls listen, so the titles that arrive while clients subscribe
    // are not timed.
    let listener: FrameListener | null = null;
    const watchers: Backend[] = [];
    await inParallel(clients, SIGN_UP_CONCURRENCY, async (index) => {
      const backend = await member(emulators.settings, index);
      // Registered before subscribing, so the finally block closes this client even if its watch
      // fails.
      opened.push(backend);
      watchers[index] = backend;
      // Settles on the first callback, so no write starts before every client has the event; later
      // calls to subscribed do nothing.
      await new Promise<void>((subscribed, fail) => {
        backend.documents.watchDocument(
          'events',
          id,
          (data) => {
            subscribed();
            // readMarker works on bytes, hence the Buffer. The first title has no marker and reads
            // as -1, while "Evening prayer bench#000003#" reads as 3.
            if (typeof data?.title === 'string') listener?.(index, Buffer.from(data.title));
          },
          fail,
        );
      });
    });
    progress(`${clients} Firebase clients watch the event`);
    const fleet: Fleet = {
      size: clients,
      dropped: () => 0,
      listen: (next) => {
        listener = next;
      },
      // Nothing to close here: the finally block closes the clients.
      close: async () => undefined,
    };
    // Each seq gives a new title, so a late delivery of an earlier write is not counted for the
    // current one.
    return await measureDelivery(fleet, writes, warmup, timeoutMs, (seq) =>
      writer.documents.update('events', id, { title: `Evening prayer ${marker(seq)}` }),
    );
  } finally {
    // Clients close first, while the emulators they talk to still run.
    for (const backend of opened) backend.close();
    await emulators.stop();
  }
}

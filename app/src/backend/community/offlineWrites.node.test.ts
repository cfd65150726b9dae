/*
 * Calls set, update and remove on a backend whose address refuses connections, once with the
 * device reporting no network and once with it reporting a network. Both cases must reject with
 * the same code and message.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';
import { OFFLINE_MESSAGE } from '../errors';
import { createCommunityBackend } from './index';

/** The address of a loopback port that nothing listens on any more. */
async function closedPort(): Promise<string> {
  // Port 0 lets the system pick a free port, and closing the server again leaves an address that
  // refuses connections.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('a write without the server', () => {
  it('is refused with the offline message, whether the device says it is offline or the server does not answer', async () => {
    const url = await closedPort();
    for (const deviceOffline of [true, false]) {
      const backend = createCommunityBackend({ url, connectivity: { offline: () => deviceOffline, onWake: () => () => undefined } });
      // Kept as functions so each write starts only when `assert.rejects` is ready to take its
      // rejection.
      const writes = [
        () => backend.documents.set('events', 'e1', { title: 'Vespers' }),
        () => backend.documents.update('events', 'e1', { title: 'Compline' }),
        () => backend.documents.remove('events', 'e1'),
      ];
      for (const write of writes) {
        await assert.rejects(write(), { code: 'unavailable', message: OFFLINE_MESSAGE }, String(deviceOffline));
      }
      backend.close();
    }
  });
});

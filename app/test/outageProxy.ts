/**
 * A TCP relay on a loopback port of its own in front of a server, that can cut
 * every connection and refuse new ones for a while: the server goes away and
 * comes back, as a hosted back end does after an outage, with its data kept.
 */
import { createConnection, createServer } from 'node:net';
import type { Socket } from 'node:net';

export interface OutageProxy {
  /** host:port to give clients in place of the server's. */
  host: string;
  /** Cuts every open connection, refuses new ones for `ms`, then relays again. */
  outage(ms: number): Promise<void>;
  close(): Promise<void>;
}

export async function startOutageProxy(target: string): Promise<OutageProxy> {
  const [targetHost, targetPort] = target.split(':');
  const open = new Set<Socket>();
  let down = false;

  const server = createServer((client) => {
    if (down) {
      client.destroy();
      return;
    }
    const upstream = createConnection({ host: targetHost, port: Number(targetPort) });
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      // Either side failing ends the pair; the other side's close follows.
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The relay has no port');

  const cutAll = (): void => {
    for (const socket of open) socket.destroy();
  };

  return {
    host: `127.0.0.1:${address.port}`,
    async outage(ms) {
      down = true;
      cutAll();
      await new Promise((done) => setTimeout(done, ms));
      down = false;
    },
    async close() {
      cutAll();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

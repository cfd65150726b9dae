import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { configFromEnv, startServer } from '@halvern/server';

export interface TestServer {
  url: string;
  /** Stops the server and starts it again on the same port and data. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A real community server on an ephemeral loopback port, with its own temporary
 * data. Every test member signs up from 127.0.0.1, so the sign-in limits are lifted.
 */
export async function startTestServer(): Promise<TestServer> {
  const data = await mkdtemp(join(tmpdir(), 'halvern-app-test-'));
  const env = {
    HALVERN_HOST: '127.0.0.1',
    HALVERN_DATA: data,
    HALVERN_RATE_ADDRESS_LIMIT: '100000',
    HALVERN_RATE_CLIENT_LIMIT: '100000',
  };
  let server = await startServer(configFromEnv({ ...env, HALVERN_PORT: '0' }));
  const port = String(server.port);
  return {
    url: server.url,
    restart: async () => {
      await server.close();
      server = await startServer(configFromEnv({ ...env, HALVERN_PORT: port }));
    },
    close: async () => {
      await server.close();
      await rm(data, { recursive: true, force: true });
    },
  };
}

/** A loopback address where nothing listens: the port was free a moment ago. */
export async function unusedURL(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') {
    throw new Error('The probe socket has no port');
  }
  return `http://127.0.0.1:${address.port}`;
}

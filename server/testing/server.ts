import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configFromEnv, startServer } from '../src/index';
import type { Env, RunningServer } from '../src/index';

export interface TestServer {
  url: string;
  dataDir: string;
  /** Stops the server and starts it again on the same port and data. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A real community server on an ephemeral loopback port, with its own temporary data and no
 * web build. Every test member connects from 127.0.0.1, so the sign-in limits, the write
 * quota and the live connection caps are lifted, and the log is silent, unless `env` sets them.
 */
export async function startTestServer(env: Env = {}, now?: () => number): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'halvern-test-'));
  const settings: Env = {
    HALVERN_HOST: '127.0.0.1',
    HALVERN_DATA: dataDir,
    HALVERN_WEB_ROOT: join(dataDir, 'no-web-build'),
    HALVERN_RATE_ADDRESS_LIMIT: '100000',
    HALVERN_RATE_CLIENT_LIMIT: '100000',
    HALVERN_RATE_SIGNUP_LIMIT: '100000',
    HALVERN_QUOTA_BYTES_PER_MINUTE: String(2 ** 40),
    HALVERN_LIVE_CLIENT_CONNECTIONS: '100000',
    HALVERN_CLIENT_CONNECTIONS: '100000',
    HALVERN_MEMBER_CONNECTIONS: '100000',
    HALVERN_LIVE_MEMBER_CONNECTIONS: '100000',
    HALVERN_LOG_LEVEL: 'silent',
    ...env,
  };
  let server: RunningServer = await startServer(configFromEnv({ ...settings, HALVERN_PORT: '0' }), { now });
  const port = String(server.port);
  return {
    url: server.url,
    dataDir,
    restart: async () => {
      await server.close();
      server = await startServer(configFromEnv({ ...settings, HALVERN_PORT: port }), { now });
    },
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

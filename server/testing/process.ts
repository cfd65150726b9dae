import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import type { Env } from '../src/index';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const READY_LINE = /^Halvern is ready: open (http:\/\/\S+) in your browser$/;
const STARTUP_LIMIT_MS = 60_000;

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** The exit code, or null when a signal ended the process. */
  exited: Promise<number | null>;
  /** Ends the process with SIGTERM, as a host would, and waits for it. */
  stop(): Promise<void>;
}

/**
 * The server as its own process, the way `npm start` runs it, on an ephemeral loopback port.
 * `env` names its data directory; every test member connects from this machine, so the sign-in
 * limits and the live connection caps per client address are lifted unless `env` sets them.
 */
export async function startServerProcess(env: Env & { HALVERN_DATA: string }): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HALVERN_HOST: '127.0.0.1',
      HALVERN_PORT: '0',
      HALVERN_RATE_ADDRESS_LIMIT: '100000',
      HALVERN_RATE_CLIENT_LIMIT: '100000',
      HALVERN_RATE_SIGNUP_LIMIT: '100000',
      HALVERN_LIVE_CLIENT_CONNECTIONS: '100000',
      HALVERN_CLIENT_CONNECTIONS: '100000',
      HALVERN_MEMBER_CONNECTIONS: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The server printed no ready line within ${STARTUP_LIMIT_MS} ms.`)), STARTUP_LIMIT_MS);
      // Reading goes on after the ready line, so a chatty server never blocks on a full pipe.
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const ready = READY_LINE.exec(line);
        if (!ready) return;
        clearTimeout(timer);
        resolve(ready[1]!);
      });
      child.once('error', reject);
      void exited.then((code) => reject(new Error(`The server exited (code ${code}) before it was ready.`)));
    });
    return { url, child, exited, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const readyLine = /^Halvern is ready: open (http:\/\/\S+) in your browser/;
const startupLimitMs = 60_000;

export interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

/** A fresh community server in a child process, on an ephemeral loopback port with empty data. */
export async function startServerProcess(repoRoot: string, webRoot: string): Promise<ServerProcess> {
  const data = await mkdtemp(join(tmpdir(), 'halvern-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, HALVERN_HOST: '127.0.0.1', HALVERN_PORT: '0', HALVERN_DATA: data, HALVERN_WEB_ROOT: webRoot,
      // Every test member signs up from this machine.
      HALVERN_RATE_ADDRESS_LIMIT: '10000', HALVERN_RATE_CLIENT_LIMIT: '10000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
    }
    await exited;
    await rm(data, { recursive: true, force: true });
  };

  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The community server printed no ready line within ${startupLimitMs} ms.`)),
        startupLimitMs,
      );
      // Keep reading after the ready line so a chatty server never blocks on a full pipe.
      createInterface({ input: child.stdout }).on('line', (line) => {
        const match = readyLine.exec(line);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.once('error', reject);
      child.once('exit', (code, signal) =>
        reject(new Error(`The community server stopped (${signal ?? `exit code ${code}`}) before it was ready.`)),
      );
    });
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

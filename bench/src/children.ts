import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** `--import tsx` resolves from the working directory, and the hoisted tsx lives at the root. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const running = new Set<ChildProcess>();
const tempDirs = new Set<string>();

// Whatever ends the bench, nothing it started may outlive it.
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => process.exit(130));

export function makeTempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  tempDirs.add(dir);
  return dir;
}

export function removeTempDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  tempDirs.delete(dir);
}

export interface Child {
  /** The first http URL the child printed: where it listens. */
  url: URL;
  pid: number;
  stop(): Promise<void>;
}

const TAIL_BYTES = 4000;

/** Runs a TypeScript entry in its own Node process and waits for it to print its URL. */
export function startChild(label: string, nodeArgs: string[], env: Record<string, string>, readyMs = 60_000): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...nodeArgs], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let tail = '';
  const keepTail = (chunk: Buffer): void => {
    tail = (tail + chunk.toString()).slice(-TAIL_BYTES);
  };
  child.stderr.on('data', keepTail);

  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    running.delete(child);
  };

  return new Promise<Child>((ready, fail) => {
    let seen = '';
    const timer = setTimeout(() => giveUp(`did not print its URL within ${readyMs} ms`), readyMs);
    const giveUp = (why: string): void => {
      clearTimeout(timer);
      void stop().then(() => fail(new Error(`${label} ${why}\n${tail}`)));
    };
    const onOut = (chunk: Buffer): void => {
      keepTail(chunk);
      seen += chunk.toString();
      const found = /https?:\/\/[^\s]+/.exec(seen);
      if (!found) return;
      clearTimeout(timer);
      // Later output is still drained so a chatty child never blocks on a full pipe.
      child.stdout.off('data', onOut);
      child.stdout.on('data', keepTail);
      child.off('exit', onEarlyExit);
      ready({ url: new URL(found[0]), pid: child.pid!, stop });
    };
    const onEarlyExit = (code: number | null, signal: string | null): void => giveUp(`exited early (code ${code}, signal ${signal})`);
    child.stdout.on('data', onOut);
    child.once('exit', onEarlyExit);
  });
}

/** The community server in its own process on a free loopback port over `dataDir`, with `settings` besides. */
export function startCommunityServer(dataDir: string, settings: Record<string, string> = {}): Promise<Child> {
  return startChild('community server', [join(repoRoot, 'server/src/main.ts')], {
    HALVERN_HOST: '127.0.0.1',
    HALVERN_PORT: '0',
    HALVERN_DATA: dataDir,
    ...settings,
  });
}

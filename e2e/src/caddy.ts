/**
 * Caddy in front of a test server, as a community runs it: the repository's own deploy/Caddyfile,
 * with Caddy's own certificate authority in place of Let's Encrypt, on a free loopback port.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';

import { repoRoot } from '../../scripts/web-build.mjs';

const STARTUP_LIMIT_MS = 30_000;
const run = promisify(execFile);

export interface Caddy {
  /** Such as https://localhost:41234. */
  url: string;
  /** The root certificate of Caddy's own authority, which signed the site's certificate. */
  rootCertificate: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Starts Caddy proxying to `upstream` (host:port), with its data and config in a folder of its own. */
export async function startCaddy(upstream: string): Promise<Caddy> {
  const dir = await mkdtemp(join(tmpdir(), 'halvern-caddy-'));
  const [httpsPort, httpPort] = [await freePort(), await freePort()];
  const caddyfile = join(dir, 'Caddyfile');
  await writeFile(
    caddyfile,
    `{
\tadmin off
\tdefault_bind 127.0.0.1
\thttp_port ${httpPort}
\thttps_port ${httpsPort}
\tauto_https disable_redirects
\tlocal_certs
\tskip_install_trust
\tservers {
\t\tprotocols h1 h2
\t}
}
import ${join(repoRoot, 'deploy', 'Caddyfile')}
`,
  );
  const child = spawn(process.env.CADDY_PATH ?? 'caddy', ['run', '--adapter', 'caddyfile', '--config', caddyfile], {
    env: {
      ...process.env,
      XDG_DATA_HOME: join(dir, 'data'),
      XDG_CONFIG_HOME: join(dir, 'config'),
      HALVERN_DOMAIN: `localhost:${httpsPort}`,
      HALVERN_UPSTREAM: upstream,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`Caddy obtained no certificate within ${STARTUP_LIMIT_MS} ms.`)), STARTUP_LIMIT_MS);
      const lines: string[] = [];
      createInterface({ input: child.stderr! }).on('line', (line) => {
        lines.push(line);
        if (!/"msg":"certificate obtained successfully".*"identifier":"localhost"/.test(line)) return;
        clearTimeout(timer);
        resolve();
      });
      child.once('error', (error) => reject(new Error(`Caddy did not start (${error.message}): install it with apt-get install -y caddy.`)));
      void exited.then(() => reject(new Error(`Caddy exited before it was ready:\n${lines.join('\n')}`)));
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url: `https://localhost:${httpsPort}`,
    rootCertificate: join(dir, 'data', 'caddy', 'pki', 'authorities', 'local', 'root.crt'),
    stop,
  };
}

/**
 * A home folder whose NSS database trusts `certificate` as a certificate authority, for a
 * Chromium started with it as HOME: the browser checks the site's chain as it would any other.
 */
export async function homeTrusting(certificate: string): Promise<string> {
  const home = await mkdtemp(join(tmpdir(), 'halvern-browser-home-'));
  const nssdb = join(home, '.pki', 'nssdb');
  await mkdir(nssdb, { recursive: true });
  const certutil = async (...args: string[]) => {
    try {
      await run('certutil', ['-d', `sql:${nssdb}`, ...args]);
    } catch (error) {
      throw new Error(`certutil failed (${(error as Error).message}): install it with apt-get install -y libnss3-tools.`);
    }
  };
  await certutil('-N', '--empty-password');
  await certutil('-A', '-t', 'C,,', '-n', 'Caddy local authority', '-i', certificate);
  return home;
}

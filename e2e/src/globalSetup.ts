import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess } from '@halvern/server/testing/process';
import { ensureWebBuild, repoRoot } from '../../scripts/web-build.mjs';

/** Builds the web app when needed (always in CI), starts a fresh server with empty data and returns its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await ensureWebBuild({ always: Boolean(process.env.CI) });
  const data = await mkdtemp(join(tmpdir(), 'halvern-e2e-'));
  const server = await startServerProcess({ HALVERN_DATA: data, HALVERN_WEB_ROOT: join(repoRoot, 'app', 'dist') });
  process.env.HALVERN_E2E_URL = server.url;
  return async () => {
    await server.stop();
    await rm(data, { recursive: true, force: true });
  };
}

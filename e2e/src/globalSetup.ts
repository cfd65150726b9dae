import { join } from 'node:path';

import { ensureWebBuild, repoRoot } from '../../scripts/web-build.mjs';
import { startServerProcess } from './serverProcess';

/** Builds the web app when needed (always in CI), starts a fresh server and returns its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await ensureWebBuild({ always: Boolean(process.env.CI) });
  const server = await startServerProcess(repoRoot, join(repoRoot, 'app', 'dist'));
  process.env.HALVERN_E2E_URL = server.url;
  return server.stop;
}

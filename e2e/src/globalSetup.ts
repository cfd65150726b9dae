import { ensureWebBuild } from '../../scripts/web-build.mjs';

/**
 * Builds the web app when needed, always in CI unless the run that started these tests has just
 * built it (HALVERN_WEB_BUILT). Each worker starts a server of its own (see fixtures.ts).
 */
export default async function globalSetup(): Promise<void> {
  if (process.env.HALVERN_WEB_BUILT) return;
  await ensureWebBuild({ always: Boolean(process.env.CI) });
}

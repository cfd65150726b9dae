/**
 * The sign-in screen's cold loads alone, on a server of its own with the web build and
 * no data: the page's figures without the fifteen minutes of the whole bench.
 */
import { join } from 'node:path';
// @ts-expect-error: a plain script of the repository, without types.
import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { coldLoad, openBrowser } from './browser';
import { makeTempDir, removeTempDir, repoRoot, startCommunityServer } from './children';

interface ColdLoads {
  cpu: number[];
  network: number[];
  scriptKB: number[];
}

export async function benchColdLoads(rounds: number, webRoot: string | undefined): Promise<ColdLoads> {
  if (!webRoot) await ensureWebBuild();
  const dataDir = makeTempDir('halvern-bench-load-');
  const server = await startCommunityServer(dataDir, { HALVERN_WEB_ROOT: webRoot ?? join(repoRoot, 'app', 'dist') });
  const browser = await openBrowser();
  try {
    const loads: ColdLoads = { cpu: [], network: [], scriptKB: [] };
    for (let round = 0; round < rounds; round += 1) {
      const cpu = await coldLoad(browser, server.url, { cpu: 4 });
      loads.cpu.push(cpu.interactive);
      loads.scriptKB.push(cpu.scriptBytes / 1024);
      loads.network.push((await coldLoad(browser, server.url, { mbitPerSecond: 10, latencyMs: 40 })).interactive);
    }
    return loads;
  } finally {
    await browser.close();
    await server.stop();
    removeTempDir(dataDir);
  }
}

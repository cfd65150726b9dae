/**
 * The sign-in screen's cold loads alone, on a server of its own with the web build and
 * no data: the page's figures without the whole bench.
 */
import { openBrowser } from './browser';
import { coldLoadRound } from './browserRound';
import { makeTempDir, removeTempDir } from './children';
import type { Figures } from './figures';
import { startCommunity } from './rig';

export async function benchColdLoads(rounds: number, figures: Figures): Promise<void> {
  const dataDir = makeTempDir('halvern-bench-load-');
  const server = await startCommunity(dataDir);
  const browser = await openBrowser();
  try {
    for (let round = 0; round < rounds; round += 1) await coldLoadRound(browser, server.url, figures);
  } finally {
    await browser.close();
    await server.stop();
    removeTempDir(dataDir);
  }
}

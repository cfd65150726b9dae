/**
 * The member search for "m" over every seeded member (each username starts with it), in
 * Chromium at 4x CPU: from the press of Enter until the first result rows are on screen,
 * the longest task meanwhile, and the page's heap and DOM once it is idle again.
 */
import type { Browser } from 'playwright-core';
import { PHONE, signInForm } from './browser';
import { SETTLE } from './pageFrames';

const LIMIT_MS = 120_000;
export const SEARCH_CPU = 4;

/** Notes the press of Enter, the first result row's appearance, and the long tasks after the press. */
const WATCH_SEARCH = `${SETTLE}
(() => {
  const state = { pressedAt: 0, rowsAt: 0, longest: 0 };
  window.benchSearch = state;
  addEventListener('keydown', (event) => { if (event.key === 'Enter') { state.pressedAt = event.timeStamp; state.rowsAt = 0; state.longest = 0; } }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (state.pressedAt && entry.startTime >= state.pressedAt) state.longest = Math.max(state.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    if (state.pressedAt && !state.rowsAt && document.querySelector('[aria-label="Search results"] [role="button"]')) state.rowsAt = performance.now();
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

declare const window: { benchSearch: { pressedAt: number; rowsAt: number; longest: number }; benchSettle(): Promise<void> };

export interface SearchRun {
  firstRows: number;
  /** 0 when no task took 50 ms or more. */
  longestTask: number;
  heapMB: number;
  domNodes: number;
}

export async function searchMembers(browser: Browser, url: URL, email: string): Promise<SearchRun> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const { page, cdp } = await signInForm(context, WATCH_SEARCH, url, email, SEARCH_CPU);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('tab', { name: 'Events' }).click({ timeout: LIMIT_MS });
    await page.getByRole('button', { name: 'Open navigation menu' }).click({ timeout: LIMIT_MS });
    await page.getByRole('button', { name: 'Friends' }).click({ timeout: LIMIT_MS });
    await page.getByRole('button', { name: 'Add friend' }).click({ timeout: LIMIT_MS });
    const search = page.getByRole('textbox', { name: 'Search' });
    await search.fill('m');
    await search.press('Enter');
    await page.waitForFunction(() => window.benchSearch.rowsAt > 0, undefined, { timeout: LIMIT_MS, polling: 100 });
    await page.evaluate(() => window.benchSettle());
    const state = await page.evaluate(() => ({ ...window.benchSearch, domNodes: document.getElementsByTagName('*').length }));
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { firstRows: state.rowsAt - state.pressedAt, longestTask: state.longest, heapMB: usedSize / 2 ** 20, domNodes: state.domNodes };
  } finally {
    await context.close();
  }
}

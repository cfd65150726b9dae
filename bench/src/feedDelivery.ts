/**
 * What one live delivery costs the main thread of a page showing the feed, in Chromium:
 * the member's own event, first in the feed, is retitled, and the page's task time is read
 * from the DevTools protocol from just before the write until the page is idle again, less
 * what the same wait costs with no delivery.
 */
import type { Browser, CDPSession } from 'playwright-core';
import { Timestamp } from '@halvern/app/backend/values';
import { PHONE, signInForm } from './browser';
import { createEvent, retitle, type Member } from './community';
import { marker, streamTitle } from './fleetFrames';
import { SETTLE, TAP_FRAMES } from './pageFrames';

const SOON_MICROS = 3600 * 1_000_000;
const CARD_LIMIT_MS = 60_000;

const WATCH_FEED = `${TAP_FRAMES}
${SETTLE}
(() => {
  let waiting = null;
  window.benchFrame = (text) => {
    if (waiting && text.includes(waiting.marker)) {
      const { done } = waiting;
      waiting = null;
      window.benchSettle().then(done);
    }
  };
  window.benchExpect = (marker) => {
    window.benchArrived = new Promise((done) => (waiting = { marker, done }));
  };
})();`;

declare const window: { benchExpect(marker: string): void; benchArrived: Promise<void>; benchSettle(): Promise<void> };

/** The main thread's task time so far, in ms. */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find(({ name }) => name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

async function timed(cdp: CDPSession, work: () => Promise<unknown>): Promise<number> {
  const before = await taskTime(cdp);
  await work();
  return (await taskTime(cdp)) - before;
}

/** Per delivery, the main thread's time it took, at `cpu` times slower. */
export async function feedDeliveryCost(browser: Browser, url: URL, writer: Member, writes: number, cpu: number, firstSeq: number): Promise<number[]> {
  const eventId = `bench-feed-${firstSeq}`.padEnd(20, 'x');
  await createEvent(writer, eventId, new Timestamp(Date.now() * 1000 + SOON_MICROS));
  await retitle(writer, eventId, streamTitle(firstSeq));
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const { page, cdp } = await signInForm(context, WATCH_FEED, url, writer.email, cpu);
    await cdp.send('Performance.enable');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('tab', { name: 'Events' }).click({ timeout: CARD_LIMIT_MS });
    await page.getByText(streamTitle(firstSeq)).first().waitFor({ state: 'visible', timeout: CARD_LIMIT_MS });
    await page.evaluate(() => window.benchSettle());
    const costs: number[] = [];
    for (let index = 1; index <= writes; index++) {
      const seq = firstSeq + index;
      // The same page calls with nothing delivered, just before: what the measuring and the page's own background work cost.
      const idle = await timed(cdp, async () => {
        await page.evaluate(() => undefined);
        await page.evaluate(() => window.benchSettle());
      });
      const delivered = await timed(cdp, async () => {
        await page.evaluate((tag) => window.benchExpect(tag), marker(seq));
        await retitle(writer, eventId, streamTitle(seq));
        await page.evaluate(() => window.benchArrived);
      });
      costs.push(delivered - idle);
    }
    await page.getByText(streamTitle(firstSeq + writes)).first().waitFor({ state: 'visible' });
    return costs;
  } finally {
    await context.close();
  }
}

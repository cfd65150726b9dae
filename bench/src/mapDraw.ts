/**
 * The web map's drawing of many events, in the real web build in Chromium at
 * a phone's size: from the events snapshot arriving on the live socket to the
 * first painted drawing of the map's pins and badges, and to the last change
 * of them (the pins' own images replacing the default marker), painted.
 */
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../../e2e/src/chromium';
// @ts-expect-error: a plain script of the repository, without types.
import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { makeTempDir, removeTempDir, repoRoot, startCommunityServer } from './children';
import { TEST_PASSWORD } from '@halvern/server/testing/accounts';
import { GeoPoint, Timestamp } from '@halvern/app/backend/values';
import { signUp } from './community';
import { inParallel } from './parallel';
import { TAP_FRAMES } from './pageFrames';

const DAY_MICROS = 24 * 3600 * 1_000_000;
/** Quiet this long after the snapshot, the map has finished drawing. */
const SETTLED_MS = 1500;
const WRITERS = 16;

/** Recorded in the page: when the events snapshot arrived, and when the pins last changed, painted. */
const PAGE_PROBE = `${TAP_FRAMES}
(() => {
  const probe = (window.__mapProbe = { snapshotAt: null, firstPaintedAt: null, paintedAt: null });
  window.benchFrame = (text) => {
    if (probe.snapshotAt === null && text.includes('"snapshot"') && text.includes('"collection":"events"')) {
      probe.snapshotAt = performance.now();
    }
  };
  new MutationObserver((records) => {
    if (probe.snapshotAt === null) return;
    if (records.some((record) => record.target.closest?.('.leaflet-marker-pane'))) {
      requestAnimationFrame(() => {
        probe.paintedAt = performance.now();
        probe.firstPaintedAt ??= probe.paintedAt;
      });
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The page's own window, as the probe script leaves it. */
declare const window: { __mapProbe: Probe };

interface Probe {
  snapshotAt: number | null;
  firstPaintedAt: number | null;
  paintedAt: number | null;
}

interface MapDrawRun {
  events: number;
  firstDrawMs: number[];
  drawMs: number[];
  pins: number;
  badges: number;
}

/** A member with `count` upcoming events; gives the member's e-mail address. */
async function seed(url: URL, count: number): Promise<string> {
  const member = await signUp(url, 'map-bench');
  const starts = Date.now() * 1000 + DAY_MICROS;
  // Spread over the area the map opens on, and a little beyond, as a busy city's events would be.
  await inParallel(count, WRITERS, (index) =>
    member.backend.documents.set('events', `bench${String(index).padStart(15, '0')}`, {
      title: `Gathering ${index}`,
      description: 'We meet in the hall after the service; everyone is welcome.',
      eventType: ['Bible Study', 'Mission', 'Volunteer', 'Worship'][index % 4]!,
      location: new GeoPoint(33.209438 + (Math.random() - 0.5) * 0.16, -87.541493 + (Math.random() - 0.5) * 0.12),
      datetime: new Timestamp(starts + index * 60_000_000),
      rsvp: [member.uid],
      userID: member.uid,
    }),
  );
  return member.email;
}

export async function benchMapDraw(count: number, runs: number, progress: (message: string) => void): Promise<MapDrawRun> {
  await ensureWebBuild();
  const dataDir = makeTempDir('halvern-bench-map-');
  const server = await startCommunityServer(dataDir, {
    HALVERN_WEB_ROOT: join(repoRoot, 'app', 'dist'),
    // One member holds every seeded event.
    HALVERN_QUOTA_DOCUMENTS: String(count),
  });
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const email = await seed(server.url, count);
    progress(`${count} upcoming events stored`);
    const firstDrawMs: number[] = [];
    const drawMs: number[] = [];
    let [pins, badges] = [0, 0];
    for (let run = 0; run < runs; run += 1) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, baseURL: server.url.href });
      await page.addInitScript(PAGE_PROBE);
      await page.goto('/');
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill(TEST_PASSWORD);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.waitForFunction(() => window.__mapProbe.paintedAt !== null, undefined, { timeout: 60_000 });
      // Settled: no change of the pins for a while.
      let last = -1;
      for (;;) {
        const { paintedAt } = await page.evaluate(() => window.__mapProbe);
        if (paintedAt === last) break;
        last = paintedAt ?? -1;
        await page.waitForTimeout(SETTLED_MS);
      }
      const probe = await page.evaluate(() => window.__mapProbe);
      firstDrawMs.push(probe.firstPaintedAt! - probe.snapshotAt!);
      drawMs.push(probe.paintedAt! - probe.snapshotAt!);
      badges = await page.locator('.leaflet-marker-pane .halvern-badge').count();
      pins = await page.locator('.leaflet-marker-pane .leaflet-marker-icon').count();
      await page.close();
    }
    return { events: count, firstDrawMs, drawMs, pins, badges };
  } finally {
    await browser.close();
    await server.stop();
    removeTempDir(dataDir);
  }
}

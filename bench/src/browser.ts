/**
 * The web app in Debian's Chromium at a phone's size: a cold load of the sign-in screen
 * under CPU or network throttling (through the DevTools protocol), the script it needed,
 * and a member's sign-in until the map has settled.
 */
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromiumExecutable } from '../../e2e/src/chromium';
import { TEST_PASSWORD } from '@halvern/server/testing/accounts';

export const PHONE = { width: 390, height: 844 };
/** How long the map must stay unchanged to count as settled. */
const QUIET_MS = 750;
const MAP_LIMIT_MS = 60_000;

type Throttle = { cpu: number } | { mbitPerSecond: number; latencyMs: number };

interface ColdLoad {
  /** From navigation until the sign-in button is on screen. */
  interactive: number;
  /** Compressed bytes of script the browser received. */
  scriptBytes: number;
}

export interface MapSettle {
  /** From the press of Sign In, as the page saw it, until the map's pins stopped changing. */
  settled: number;
  /** Playwright's own work between being asked to click and the press. */
  clickWork: number;
  /** From the press until the sign-in's answer had arrived (the server checks the password meanwhile). */
  signInAnswered: number;
  /** The longest task the page ran meanwhile. */
  longestTask: number;
}

export async function openBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: ['--no-sandbox'] });
}

async function throttled(context: BrowserContext, page: Page, throttle: Throttle): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if ('cpu' in throttle) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
  } else {
    const bytesPerSecond = (throttle.mbitPerSecond * 1_000_000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttle.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  return cdp;
}

export async function coldLoad(browser: Browser, url: URL, throttle: Throttle): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    const cdp = await throttled(context, page, throttle);
    const scripts = new Set<string>();
    let scriptBytes = 0;
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scripts.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
    });
    const start = performance.now();
    await page.goto(url.href, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ state: 'visible' });
    return { interactive: performance.now() - start, scriptBytes };
  } finally {
    await context.close();
  }
}

/**
 * Watches the map's pins and clusters and the page's long tasks from the first script on.
 * Text, not a function: the bench's compiler would add helpers the page does not have.
 */
const WATCH_MAP = `
  const state = { longest: 0, pins: 0, changedAt: 0, pressedAt: 0 };
  window.benchMap = state;
  addEventListener('click', (event) => { if (!state.pressedAt) state.pressedAt = event.timeStamp; }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const count = () => {
    const pins = document.querySelectorAll('.leaflet-marker-icon, .halvern-badge').length;
    if (pins !== state.pins) {
      state.pins = pins;
      state.changedAt = performance.now();
    }
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
`;

/**
 * A new page with `probe` running from its first script, its CPU slowed `cpu` times, at the
 * sign-in form filled in for `email`.
 */
export async function signInForm(context: BrowserContext, probe: string, url: URL, email: string, cpu: number): Promise<{ page: Page; cdp: CDPSession }> {
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(url.href);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(TEST_PASSWORD);
  return { page, cdp };
}

export async function signInToMap(browser: Browser, url: URL, email: string, cpu: number): Promise<MapSettle> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const { page } = await signInForm(context, WATCH_MAP, url, email, cpu);
    const askedAt = await page.evaluate(() => {
      (window as unknown as { benchMap: { longest: number } }).benchMap.longest = 0;
      return performance.now();
    });
    // The wait is set up before the press, so that its own script is compiled outside the time measured.
    const settled = page.waitForFunction(
      (quietMs) => {
        const state = (window as unknown as { benchMap: { pins: number; changedAt: number } }).benchMap;
        return state.pins > 0 && performance.now() - state.changedAt > quietMs ? state.changedAt : false;
      },
      QUIET_MS,
      { timeout: MAP_LIMIT_MS, polling: 100 },
    );
    // Should the press fail, the wait's own failure is not left unhandled.
    settled.catch(() => undefined);
    await page.getByRole('button', { name: 'Sign In' }).click();
    const settledAt = await settled;
    const { longest, pressedAt, answeredAt } = await page.evaluate(() => {
      const { benchMap } = window as unknown as { benchMap: { longest: number; pressedAt: number } };
      const signIn = performance.getEntriesByType('resource').filter(({ name }) => new URL(name).pathname === '/api/sessions');
      return { ...benchMap, answeredAt: (signIn.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? Number.NaN };
    });
    return {
      settled: ((await settledAt.jsonValue()) as number) - pressedAt,
      longestTask: longest,
      clickWork: pressedAt - askedAt,
      signInAnswered: answeredAt - pressedAt,
    };
  } finally {
    await context.close();
  }
}

interface Browse {
  /** The collections the feed's first showing watched (each a snapshot request) beyond those the map had. */
  firstFeedSnapshots: string[];
  /** The collections the app watched afresh while the member then switched tabs. */
  tabSwitchSnapshots: string[];
  tabSwitches: number;
  /** From the first tap on the Events tab until its first card is on screen. */
  eventsTabMs: number;
  /** From tapping an event in the feed until its creator's name is drawn. */
  creatorNameMs: number;
}

/**
 * Notes when the member last tapped, and when an event's creator (a seeded
 * member, "First<n> Last<n>") is first on screen.
 */
const WATCH_BROWSING = `
  const state = { tappedAt: 0, nameAt: 0 };
  window.benchBrowse = state;
  addEventListener('click', (event) => { state.tappedAt = event.timeStamp; state.nameAt = 0; }, true);
  const creator = "//*[starts-with(normalize-space(text()), 'First') and contains(text(), ' Last')]";
  const look = () => {
    if (state.tappedAt && !state.nameAt) {
      const found = document.evaluate(creator, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      if (found && found.offsetParent !== null) state.nameAt = performance.now();
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

type BrowseState = { tappedAt: number; nameAt: number };

/** The collections the page watches, each a snapshot request, on any socket it opens (in the page or a worker). */
function collectionWatches(page: Page): string[] {
  const watches: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.includes('"type":"watch"')) return;
      const frame = JSON.parse(payload) as { collection: string; id?: string };
      if (frame.id === undefined) watches.push(frame.collection);
    }),
  );
  return watches;
}

/** A signed-in member opens the feed, switches between it and the map, then opens the feed's first event. */
export async function browseAfterSignIn(browser: Browser, url: URL, email: string, cpu: number): Promise<Browse> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const { page } = await signInForm(context, WATCH_BROWSING, url, email, cpu);
    const watches = collectionWatches(page);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.locator('.leaflet-marker-icon').first().waitFor({ state: 'visible', timeout: MAP_LIMIT_MS });
    const firstCard = page.getByRole('button', { name: /^Gathering \d+\s/ }).filter({ visible: true }).first();
    const showTab = async (tab: string): Promise<void> => {
      await page.getByRole('tab', { name: tab }).click();
      if (tab === 'Events') await firstCard.waitFor({ state: 'visible' });
      else await page.locator('.leaflet-marker-icon').first().waitFor({ state: 'visible' });
    };
    const signedIn = [...watches];
    const tabAt = performance.now();
    await showTab('Events');
    const eventsTabMs = performance.now() - tabAt;
    const before = [...watches];
    // Back and forth once the feed has been seen: what a switch costs, not a first visit.
    const tabs = ['Map', 'Events', 'Map', 'Events'];
    for (const tab of tabs) await showTab(tab);
    const after = [...watches];
    await firstCard.click();
    const named = await page.waitForFunction(
      () => {
        const state = (window as unknown as { benchBrowse: BrowseState }).benchBrowse;
        return state.nameAt ? state.nameAt - state.tappedAt : false;
      },
      undefined,
      { timeout: MAP_LIMIT_MS, polling: 100 },
    );
    return {
      firstFeedSnapshots: before.slice(signedIn.length),
      tabSwitchSnapshots: after.slice(before.length),
      tabSwitches: tabs.length,
      eventsTabMs,
      creatorNameMs: (await named.jsonValue()) as number,
    };
  } finally {
    await context.close();
  }
}

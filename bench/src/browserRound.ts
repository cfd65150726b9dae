/** The browser's figures of one round, at each CPU rate: what a member at a desktop and on a phone waits for. */
import type { Browser } from 'playwright-core';
import { browseAfterSignIn, coldLoad, signInToMap } from './browser';
import type { Member } from './community';
import { record, recordSpread, type Figures } from './figures';
import { feedDeliveryCost } from './feedDelivery';
import { progress } from './rig';
import { searchMembers } from './search';
import { CPU_RATES, FEED_WRITES } from './settings';
import { claimSeqs } from './streams';

/** Figures named by this and a collection: the feed's first showing watched it besides what the map had. */
export const FIRST_FEED = 'first feed watched ';

export async function coldLoadRound(browser: Browser, url: URL, figures: Figures): Promise<void> {
  for (const cpu of CPU_RATES) {
    const load = await coldLoad(browser, url, { cpu });
    record(figures, `load ${cpu}x`, load.interactive);
    // The script a phone fetches, once a round.
    if (cpu === CPU_RATES.at(-1)) record(figures, 'sign-in script', load.scriptBytes / 1024);
  }
  record(figures, 'load network', (await coldLoad(browser, url, { mbitPerSecond: 10, latencyMs: 40 })).interactive);
}

export async function mapRound(browser: Browser, url: URL, email: string, figures: Figures): Promise<void> {
  for (const cpu of CPU_RATES) {
    const map = await signInToMap(browser, url, email, cpu);
    record(figures, `map settled ${cpu}x`, map.settled);
    record(figures, `map longest task ${cpu}x`, map.longestTask);
    record(figures, `click work ${cpu}x`, map.clickWork);
    record(figures, `sign-in answered ${cpu}x`, map.signInAnswered);
    const browse = await browseAfterSignIn(browser, url, email, cpu);
    record(figures, `events tab ${cpu}x`, browse.eventsTabMs);
    progress(`${cpu}x CPU: map settled ${map.settled.toFixed(0)} ms, Events tab -> first card ${browse.eventsTabMs.toFixed(0)} ms`);
    if (cpu !== CPU_RATES[0]) continue;
    record(figures, 'tab switches', browse.tabSwitches);
    record(figures, 'tab switch snapshots', browse.tabSwitchSnapshots.length);
    if (browse.tabSwitchSnapshots.length > 0) progress(`tab switches watched ${browse.tabSwitchSnapshots.join(', ')} afresh`);
    for (const collection of browse.firstFeedSnapshots) record(figures, `${FIRST_FEED}${collection}`, 1);
    record(figures, 'creator name', browse.creatorNameMs);
  }
}

export async function feedRound(browser: Browser, url: URL, writer: Member, figures: Figures): Promise<void> {
  for (const cpu of CPU_RATES) {
    recordSpread(figures, `feed delivery ${cpu}x`, await feedDeliveryCost(browser, url, writer, FEED_WRITES, cpu, claimSeqs(FEED_WRITES + 1, 1)));
  }
}

export async function searchRound(browser: Browser, url: URL, email: string, figures: Figures): Promise<void> {
  const search = await searchMembers(browser, url, email);
  record(figures, 'search first rows', search.firstRows);
  record(figures, 'search longest task', search.longestTask);
  record(figures, 'search heap', search.heapMB);
  record(figures, 'search nodes', search.domNodes);
  progress(`search "m": first rows ${search.firstRows.toFixed(0)} ms, ${search.domNodes} nodes, ${search.heapMB.toFixed(0)} MB heap`);
}

/** The browser's figures of a round at the write size (the feed's are taken at the large size), for a member who signs in with a password. */
export async function browserRound(browser: Browser, url: URL, email: string, figures: Figures): Promise<void> {
  await coldLoadRound(browser, url, figures);
  await mapRound(browser, url, email, figures);
  await searchRound(browser, url, email, figures);
}

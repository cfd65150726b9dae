/*
 * The tests store an event as one member while another has the feed open, and expect its card to
 * appear without any action on the page. One run checks that the worker is there and the page
 * opens no socket; the other blocks the worker's script and expects the page to open a socket
 * instead. The counter and the blocked route must be in place before the first navigation.
 */
import type { Page } from '@playwright/test';
import { apiEvent, apiMember } from '../src/community';
import { card, collectProblems, expect, expectConsoleError, test, unique } from '../src/fixtures';
import { signIn } from '../src/members';

const WORKER_FILE = '/live-socket-worker.js';
const DAY_MS = 86_400_000;

/** Counts the sockets the page itself opens; those its worker opens are not among them. */
async function countPageSockets(page: Page): Promise<() => Promise<number>> {
  // Init scripts run before the page's own on each load, so the constructor is replaced before the
  // app can use it, and the count starts again at 0 after a navigation.
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    const counted = window as unknown as { pageSockets: number };
    counted.pageSockets = 0;
    // Extending the native class keeps its constants and instanceof checks working for the app.
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        counted.pageSockets += 1;
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { pageSockets: number }).pageSockets);
}

/** Signs a new member in on the feed, then stores an event as another member: the feed must show it unasked. */
async function followsANewEvent(page: Page, name: string): Promise<void> {
  const member = await apiMember(name, 'Live', name.toLowerCase());
  const creator = await apiMember(`${name}s`, 'Friend', `${name.toLowerCase()}friend`);
  await page.goto('/');
  await signIn(page, member.email);
  await page.getByRole('tab', { name: 'Events' }).click();
  const title = unique('Vigil');
  // Stored only once the feed is open, so the card cannot come from the feed's first load.
  await apiEvent(creator, { title, eventType: 'Worship', description: 'Candles at dusk', startsAt: Date.now() + DAY_MS });
  await expect(card(page, title)).toBeVisible();
  member.backend.close();
  creator.backend.close();
}

test.describe('the live socket', () => {
  test("is opened in the page's worker, off the thread that draws the screens", async ({ page }) => {
    const pageSockets = await countPageSockets(page);
    await followsANewEvent(page, 'Tabitha');
    expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toContain(WORKER_FILE);
    expect(await pageSockets()).toBe(0);
  });

  test('is opened in the page when its worker cannot start, and the screens still follow changes', async ({ browser }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const problems = collectProblems(page);
    expectConsoleError(page, /live-socket-worker\.js/);
    await page.route(`**${WORKER_FILE}`, (route) => route.abort());
    const pageSockets = await countPageSockets(page);
    await followsANewEvent(page, 'Dorcas');
    // More than one is allowed, since a reconnect would raise the count too.
    expect(await pageSockets()).toBeGreaterThan(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});

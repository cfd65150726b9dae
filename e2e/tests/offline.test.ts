import type { Page } from '@playwright/test';
import { apiEvent, apiMember } from '../src/community';
import { card, expect, expectConsoleError, test, unique } from '../src/fixtures';
import { signIn } from '../src/members';

const OFFLINE = 'You are offline. Changes will be sent when you are back.';

// The other tests block service workers; this one installs the app.
test.use({ serviceWorkers: 'allow' });

/** The service worker controls the page, with the shell precached, and the feed's copy is on the device. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const opened = indexedDB.open('halvern-offline');
        opened.onsuccess = () => {
          const database = opened.result;
          if (!database.objectStoreNames.contains('copies')) return resolve(false);
          const read = database.transaction('copies').objectStore('copies').get('events');
          read.onsuccess = () => resolve(typeof read.result === 'string');
          read.onerror = () => resolve(false);
        };
        opened.onerror = () => resolve(false);
      }),
  );
}

test('the installed app opens without a network on the last feed, says it is offline, and catches up when back', async ({ page, context }) => {
  const host = await apiMember('Lydia', 'Thyatira', 'lydia');
  const title = unique('Vespers');
  const eventId = await apiEvent(host, { title, eventType: 'Worship', description: '', startsAt: Date.now() + 86_400_000 });
  await page.goto('/');
  await signIn(page, host.email);
  await page.getByRole('tab', { name: 'Events' }).click();
  await expect(card(page, title)).toBeVisible();
  await installed(page);
  // Chromium would offer to install it: the manifest is whole, and only the test's private window stands in the way.
  const cdp = await context.newCDPSession(page);
  expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);

  await context.setOffline(true);
  expectConsoleError(page, /ERR_INTERNET_DISCONNECTED|WebSocket connection .* failed/);
  // Meanwhile the event changes on another phone: this one cannot hear of it.
  const renamed = unique('Compline');
  await host.backend.documents.update('events', eventId, { title: renamed });
  await page.reload();
  await expect(page.getByRole('status').getByText(OFFLINE)).toBeVisible();
  await expect(card(page, title)).toBeVisible();
  await expect(page).toHaveTitle(/Halvern/);

  await context.setOffline(false);
  // Chromium's emulation may not tell the page it is back online: then the next retry, at most 5 s on, reconnects.
  await expect(card(page, renamed)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await expect(card(page, title)).toHaveCount(0);
});

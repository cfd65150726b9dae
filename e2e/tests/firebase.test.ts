import { TEST_PASSWORD } from '@halvern/server/testing/accounts';
import { startTestServer } from '@halvern/server/testing/server';
import type { TestServer } from '@halvern/server/testing/server';
import { repoRoot } from '../../scripts/web-build.mjs';
import { startFirebaseEmulators } from '@halvern/app/test/firebaseEmulators';
import type { FirebaseEmulators } from '@halvern/app/test/firebaseEmulators';
import { firebaseClient } from '@halvern/app/test/firebaseClient';
import { buildFirebaseWeb, firebaseBuildSettings } from '../src/firebaseWeb';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../src/fixtures';
import { signUp } from '../src/members';

// The community server here only serves the Firebase build's files; every account and document is in the emulators.
let emulators: FirebaseEmulators;
let site: TestServer;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  emulators = await startFirebaseEmulators();
  site = await startTestServer({
    HALVERN_WEB_ROOT: await buildFirebaseWeb(repoRoot, emulators.settings),
    ...firebaseBuildSettings(emulators.settings),
  });
});

test.afterAll(async () => {
  await site?.close();
  await emulators?.stop();
});

/**
 * The browser's own lines about Firestore's transport, which recovers by itself: the emulator
 * answers 400 to a write channel it has closed, and the transport then probes google.com
 * (an image the page's policy lets through), which this offline machine cannot resolve.
 */
const TRANSPORT_NOISE = [
  /^console error at http:\/\/127\.0\.0\.1:\d+\/google\.firestore\.v1\.Firestore\/\w+\/channel\?.*status of 400/,
  /^console error at https:\/\/www\.google\.com\/images\/cleardot\.gif\?.*ERR_NAME_NOT_RESOLVED$/,
];

/** A member's own browser on the Firebase build, with its console errors and uncaught errors. */
async function memberPage(browser: Browser, problems: string[]): Promise<Page> {
  const context = await browser.newContext({ baseURL: site.url });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = `console error at ${message.location().url}: ${message.text()}`;
    if (!TRANSPORT_NOISE.some((pattern) => pattern.test(text))) problems.push(text);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return page;
}

test('on Firebase, a member creates an event and another sees it live and RSVPs', async ({ browser }) => {
  const year = new Date().getFullYear() + 1;
  const title = `Harvest worship ${Date.now().toString(36)}`;
  const problems: string[] = [];
  const guest = await memberPage(browser, problems);
  const page = await memberPage(browser, problems);
  await signUp(guest, { firstName: 'Priscilla', lastName: 'Corinth', username: 'priscilla' });
  await guest.getByRole('tab', { name: 'Events' }).click();
  await expect(guest.getByLabel('Upcoming events')).toBeVisible();

  const host = await signUp(page);
  await page.getByRole('region', { name: 'Map of upcoming events' }).click({ position: { x: 60, y: 600 } });
  await expect(page.getByRole('heading', { name: 'Create Event' })).toBeVisible();
  await page.getByLabel('Date', { exact: true }).fill(`${year}-05-02`);
  await page.getByLabel('Time', { exact: true }).fill('18:05');
  await page.getByRole('button', { name: 'Type' }).click();
  await page.getByRole('menuitemradio', { name: 'Worship' }).click();
  await page.getByLabel('Title').fill(title);
  await page.getByLabel('Description').fill('Songs and prayer');
  await page.getByRole('button', { name: 'Create Event' }).click();
  await expect(page.getByRole('region', { name: 'Map of upcoming events' }).getByRole('button', { name: title, exact: true })).toBeVisible();

  const card = guest.getByRole('button', { name: new RegExp(`^${title}\\s`) });
  await expect(card).toBeVisible();
  await card.click();
  await expect(guest.getByText('Ruth Moab')).toBeVisible();
  await guest.getByRole('button', { name: 'RSVP', exact: true }).click();
  await expect(guest.getByRole('button', { name: 'Remove from RSVP' })).toBeVisible();
  await expect(guest.getByText('2 going')).toBeVisible();
  await guest.getByRole('button', { name: 'View RSVP List' }).click();
  await expect(guest.getByRole('button', { name: /^(Ruth Moab|Priscilla Corinth)\s/ })).toHaveText([/Ruth Moab/, /Priscilla Corinth/]);

  // A Firebase project runs no code of ours, so it serves no calendar feed, and My Events offers none.
  await guest.goto('/events/my-events/created');
  await expect(guest.getByRole('heading', { name: 'My Events' })).toBeVisible();
  await expect(guest.getByRole('button', { name: 'Subscribe in Calendar' })).toHaveCount(0);
  expect(problems).toEqual([]);

  // The accounts live in the emulators, not in the server that served the pages.
  const check = firebaseClient(emulators.settings);
  await expect(check.accounts.signIn(host.email, TEST_PASSWORD)).resolves.toMatchObject({ email: host.email });
  check.close();
});

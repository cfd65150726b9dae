/*
 * These tests check the event lists through the real screens: pulling down to refresh with mouse
 * and touch, the lines shown when a list is empty, and how creating an event and withdrawing from
 * it move it on and off a list. Members and events come either from API helpers, where only the
 * result matters, or from the forms, where the form is part of the path. Tests that need the
 * drawer's event lists share one route to them.
 */
import type { Page } from '@playwright/test';
import { apiEvent, apiMember } from '../src/community';
import { card, expect, field, test, unique } from '../src/fixtures';
import { signIn, signUp } from '../src/members';


/**
 * The tab and the drawer entry are both called Events, so role tells them apart. The name is
 * matched exactly for the button because Playwright otherwise accepts any button whose name merely
 * contains the word. Waiting for the heading keeps callers from acting on the previous screen.
 */
async function openMyEvents(page: Page) {
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Events' })).toBeVisible();
}

test('a mouse drag down at the top of the feed shows the indicator and computes the list again', async ({ page }) => {
  const host = await apiMember('Lydia', 'Thyatira', 'lydia');
  await page.goto('/');
  await signIn(page, host.email);
  await page.getByRole('tab', { name: 'Events' }).click();
  await expect(page.getByLabel('Upcoming events', { exact: true })).toBeVisible();
  const title = unique('Starting now');
  // Eight seconds leave time to see the card while the event is still ahead, yet keep the wait for
  // its start short.
  const startsAt = Date.now() + 8000;
  await apiEvent(host, { title, eventType: 'Worship', description: '', startsAt });
  await expect(card(page, title)).toBeVisible();
  const address = page.url();
  // The event begins while the list is on screen.
  await page.waitForFunction((start) => Date.now() > start, startsAt);

  // Measured only after the wait, so the coordinates match the layout the drag will meet.
  const list = (await page.getByLabel('Upcoming events', { exact: true }).filter({ visible: true }).boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + 30);
  await page.mouse.down();
  // Ten steps over 200 px send a move every 20 px, as a hand would, instead of one jump.
  await page.mouse.move(list.x + list.width / 2, list.y + 230, { steps: 10 });
  // Checked with the button still down: the indicator belongs to the pull, not to the release.
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  await page.mouse.up();
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  // The start has passed, so a freshly computed list of upcoming events leaves this one out.
  await expect(card(page, title)).toHaveCount(0);
  // Letting go over a card is no tap on it.
  expect(page.url()).toBe(address);
});

test('a touch drag pulls a list the same way', async ({ browser }) => {
  const context = await browser.newContext({ hasTouch: true });
  const page = await context.newPage();
  await signUp(page);
  await openMyEvents(page);
  const list = (await page.getByLabel('Created events').boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const x = list.x + list.width / 2;
  // The protocol wants an empty list of points for touchEnd, so y has no effect there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', list.y + 20);
  // From 20 px below the top, the finger moves to 40, 60 and so on up to 220, the same 200 px as
  // the mouse drag.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', list.y + 20 + step * 20);
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  await touch('touchEnd', list.y + 220);
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  await expect(page.getByText('No events created yet')).toBeVisible();
  await context.close();
});

test('empty lists say so in a short line', async ({ page }) => {
  await signUp(page);
  await openMyEvents(page);
  await expect(page.getByText('No events created yet')).toBeVisible();
  await page.getByRole('tab', { name: 'RSVPed' }).click();
  await expect(page.getByText('No RSVPed events')).toBeVisible();
});

test("a new event is on its creator's RSVPed list, and its RSVP list says when nobody is left", async ({ page }) => {
  const title = unique('Prayer walk');
  await signUp(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Add event' }).click();
  await page.getByRole('button', { name: 'Add event here' }).filter({ visible: true }).click();
  // Next year's first of March lies ahead on whatever day the test runs; in 2030 it fills in
  // 2031-03-01.
  await field(page, 'Date').fill(`${new Date().getFullYear() + 1}-03-01`);
  await page.getByRole('button', { name: 'Type' }).click();
  await page.getByRole('menuitemradio', { name: 'Mission' }).click();
  await field(page, 'Title').fill(title);
  await page.getByRole('button', { name: 'Create Event' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await page.getByRole('tab', { name: 'RSVPed' }).click();
  await card(page, title).click();
  // Nothing above pressed RSVP: creating the event already put its creator on the list.
  await page.getByRole('button', { name: 'Remove from RSVP' }).click();
  // Without the exact match, "View RSVP List" would fit this name too.
  await expect(page.getByRole('button', { name: 'RSVP', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'View RSVP List' }).click();
  await expect(page.getByText('No RSVPs yet')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('No RSVPed events')).toBeVisible();
});

/*
 * Drives the calendar and sharing features of events in a browser: the downloaded calendar file,
 * the subscription address, the copied link and the reminder banner. Each test first makes its
 * member and events through the API helpers, then signs in on the page with that member's email,
 * so the browser steps start from known data. The id that `apiEvent` returns ties the two sides
 * together, since it reappears in calendar uids and in event addresses.
 */
import { readFile } from 'node:fs/promises';
import { readCalendar } from '@halvern/server/testing/calendar';
import { card, expect, test, unique } from '../src/fixtures';
import { apiEvent, apiMember, serverURL } from '../src/community';
import { signIn } from '../src/members';

const DAY = 24 * 3600 * 1000;
/** Calendars count whole seconds. */
const wholeSeconds = (millis: number) => Math.floor(millis / 1000) * 1000;

test('"Add to Calendar" downloads a file that parses to the event', async ({ page }) => {
  const member = await apiMember('Ruth', 'Moab', 'ruth');
  // The comma here and the line break in the description have a meaning of their own in iCalendar
  // text, so both must be escaped in the file and come back unchanged.
  const title = unique('Study, prayer');
  // The parsed start is compared to the millisecond below, so the fraction is cut off before the
  // event is stored: 1700000000987 becomes 1700000000000.
  const startsAt = wholeSeconds(Date.now() + 2 * DAY);
  const eventId = await apiEvent(member, { title, eventType: 'Bible Study', description: 'Romans 8\nBring a friend', startsAt, location: [33.2059, -87.5406] });
  await page.goto('/');
  await signIn(page, member.email);
  await page.getByRole('tab', { name: 'Events' }).click();
  await card(page, title).click();

  // The wait for the download starts before the click; if the click were awaited first, the event
  // could fire with nobody listening.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Add to Calendar' }).click()]);
  expect(download.suggestedFilename()).toBe(`${title}.ics`);
  const { events } = readCalendar(await readFile((await download.path())!, 'utf8'));
  // The whole list is compared, so a second event in the file fails the test just as a wrong field
  // does.
  expect(events).toEqual([
    {
      uid: `${eventId}@halvern`,
      summary: title,
      description: 'Romans 8\nBring a friend',
      start: new Date(startsAt),
      utc: true,
      location: '33.2059, -87.5406',
      geo: [33.2059, -87.5406],
      url: `${new URL(page.url()).origin}/events/event/${eventId}`,
    },
  ]);
});

test('the feed address serves the RSVPed events, "Reset Link" ends the old one, and a reload keeps the new one', async ({ page, request }) => {
  const member = await apiMember('Naomi', 'Bethlehem', 'naomi');
  const title = unique('Harvest supper');
  const eventId = await apiEvent(member, { title, eventType: 'Volunteer', description: '', startsAt: Date.now() + DAY });
  await page.goto('/');
  await signIn(page, member.email);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Events', exact: true }).click();

  await page.getByRole('button', { name: 'Subscribe in Calendar' }).click();
  const address = page.getByLabel('Calendar address');
  const first = (await address.textContent())!;
  expect(first).toMatch(new RegExp(`^${serverURL()}/api/calendar-feed/[A-Za-z0-9_-]{43}\\.ics$`));
  const served = await request.get(first);
  expect(served.status()).toBe(200);
  // No RSVP button is pressed on the page: the event the member made through `apiEvent` is in the
  // feed already.
  expect(readCalendar(await served.text()).events.map((event) => event.uid)).toEqual([`${eventId}@halvern`]);

  await page.getByRole('button', { name: 'Reset Link' }).click();
  // This retries until the text changes. The next line reads the address once, and without the
  // wait it could still pick up the old one.
  await expect(address).not.toHaveText(first);
  const second = (await address.textContent())!;
  expect((await request.get(first)).status()).toBe(404);
  expect((await request.get(second)).status()).toBe(200);

  // The browser keeps the address it made: after a reload, subscribing again keeps the feed in use.
  await page.reload();
  await expect(address).toHaveText(second);
  await page.getByRole('button', { name: 'Subscribe in Calendar' }).click();
  await expect(address).toHaveText(second);
  // The page could show the same text while its feed had been replaced on the server; the status
  // rules that out.
  expect((await request.get(second)).status()).toBe(200);
});

test('"Share" falls back to "Copy Link", and the copied address opens the event in a fresh browser after sign-in', async ({ page, context, browser }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const member = await apiMember('Lydia', 'Thyatira', 'lydia');
  const title = unique('Hymn sing');
  const eventId = await apiEvent(member, { title, eventType: 'Worship', description: 'Psalms', startsAt: Date.now() + DAY });
  await page.goto('/');
  await signIn(page, member.email);
  await page.getByRole('tab', { name: 'Events' }).click();
  await card(page, title).click();

  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Copy Link' }).click();
  await expect(page.getByRole('button', { name: 'Link copied' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`${new URL(page.url()).origin}/events/event/${eventId}`);

  // A new context shares no cookies or storage with the first page, so the address alone has to
  // lead through sign-in to the event.
  const fresh = await browser.newContext();
  try {
    const other = await fresh.newPage();
    await other.goto(copied);
    await signIn(other, member.email);
    await expect(other).toHaveURL(copied);
    await expect(other.getByRole('heading', { name: 'Worship' })).toBeVisible();
    await expect(other.getByText('Psalms').filter({ visible: true })).toBeVisible();
  } finally {
    await fresh.close();
  }
});

test('the web shows a banner for an RSVPed event within the hour while the app is open, until reminders are turned off', async ({ page }) => {
  const member = await apiMember('Priscilla', 'Aquila', 'priscilla');
  const title = unique('Prayer meeting');
  await apiEvent(member, { title, eventType: 'Worship', description: '', startsAt: Date.now() + 30 * 60 * 1000 });
  // A second event a week away must raise no banner: two alerts would make the locator below
  // ambiguous and fail the test.
  await apiEvent(member, { title: unique('Next week'), eventType: 'Worship', description: '', startsAt: Date.now() + 7 * DAY });
  await page.goto('/');
  await signIn(page, member.email);

  const banner = page.getByRole('alert');
  // The event is 30 minutes off, yet the text says 1 hour, so it does not count the minutes left.
  await expect(banner).toHaveText(`${title} starts in 1 hour`);
  await page.getByRole('tab', { name: 'Events' }).click();
  await expect(banner).toBeVisible();

  // The setting is written through the member's own client and not on the page, so the open page
  // has to pick up the change without a reload.
  await member.backend.documents.update('users', member.uid, { eventReminders: false });
  await expect(banner).toHaveCount(0);
});

/*
 * Opens screens directly by address, as a reload or a bookmark would, and checks what shows and
 * where the Back button leads. Most tests start from a member and an event made through the
 * adapter, then sign in through the page. The larger tests walk tables of cases: load the address,
 * check the screen, then press Back once for each screen expected below. The later tests check
 * where saving, deleting or favoriting lands when no earlier screen was visited in the app.
 */
import type { Page } from '@playwright/test';
import { apiEvent, apiMember } from '../src/community';
import type { ApiMember } from '../src/community';
import { card, expect, field, test, unique } from '../src/fixtures';
import { signIn, signUp } from '../src/members';

/**
 * Milliseconds; added to the present time, it makes an event an upcoming one.
 */
const DAY = 24 * 3600 * 1000;
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

/** A member signed in through the page, with one upcoming event of their own. */
async function memberWithEvent(page: Page): Promise<{ member: ApiMember; eventId: string; title: string }> {
  // The event is made before the page signs in, so it is already there when the app first loads
  // its data.
  const member = await apiMember('Ruth', 'Moab', 'ruth');
  const title = unique('Choir practice');
  const eventId = await apiEvent(member, { title, eventType: 'Worship', description: 'Hymns', startsAt: Date.now() + DAY });
  await page.goto('/');
  await signIn(page, member.email);
  // Callers go on to load other addresses, which must not happen while the sign-in is still under
  // way.
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
  return { member, eventId, title };
}

test('every address of the Events tab opens its screen again, with a back arrow that leads the usual way', async ({ page }) => {
  const { eventId, title } = await memberWithEvent(page);
  const editAccount = () => expect(page.getByRole('heading', { name: 'Edit Account' })).toBeVisible();
  const feed = async () => {
    // The end anchor matters: /events/map, one Back press above the feed in the first case, must
    // not pass for the feed.
    await expect(page).toHaveURL(/\/events$/);
    await expect(page.getByLabel('Upcoming events')).toBeVisible();
  };
  // Checks the selected tab as well as the card, because the member's own event is expected under
  // both tabs and the card alone would not tell them apart.
  const myEvents = async (tab: 'Created' | 'RSVPed') => {
    await expect(page.getByRole('heading', { name: 'My Events' })).toBeVisible();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, title)).toBeVisible();
  };
  // backTo lists the screens in the order in which Back reaches them. For the edit address that is
  // My Events on its Created tab, then the feed: two presses, each checked before the next.
  const cases: { address: string; shows: () => Promise<void>; backTo: (() => Promise<void>)[] }[] = [
    {
      address: '/events/new/33.2059/-87.5406',
      // The label is expected to cut each coordinate to whole degrees, towards zero: 33.2059 shows
      // as 33.0 and -87.5406 as -87.0, where rounding would give -88.0.
      shows: () => expect(page.getByText('Coordinates: 33.0, -87.0')).toBeVisible(),
      backTo: [() => expect(page).toHaveURL(/\/events\/map$/), feed],
    },
    { address: '/events/my-events/created', shows: () => myEvents('Created'), backTo: [feed] },
    { address: '/events/my-events/rsvped', shows: () => myEvents('RSVPed'), backTo: [feed] },
    {
      address: `/events/event/${eventId}`,
      // Nothing in this test presses RSVP; the creator is expected to be on the event's list from
      // the start.
      shows: () => expect(page.getByRole('button', { name: 'Remove from RSVP' })).toBeVisible(),
      backTo: [feed],
    },
    {
      address: `/events/event/${eventId}/rsvp`,
      shows: () => expect(page.getByRole('button', { name: /^Ruth Moab\s/ })).toBeVisible(),
      backTo: [() => expect(page.getByRole('button', { name: 'View RSVP List' })).toBeVisible(), feed],
    },
    {
      address: `/events/my-events/edit/${eventId}`,
      // The title comes from the stored event, so this also waits until the form has been filled
      // with its data.
      shows: () => expect(field(page, 'Title')).toHaveValue(title),
      backTo: [() => myEvents('Created'), feed],
    },
    {
      address: '/events/account/password',
      shows: () => expect(field(page, 'Current Password')).toBeVisible(),
      backTo: [editAccount, feed],
    },
  ];
  for (const { address, shows, backTo } of cases) {
    await test.step(address, async () => {
      // A full load starts the app afresh for each case, so the screens below must come from the
      // address and not from screens the previous case left open.
      await page.goto(address);
      await shows();
      // Checked after the screen shows, so that an app that redirects while loading is caught.
      // Dots are escaped because they would match any character: 33.2059 becomes 33\.2059 in the
      // pattern.
      await expect(page).toHaveURL(new RegExp(`${address.replaceAll('.', '\\.')}$`));
      for (const screenBelow of backTo) {
        // The check after each press also waits for the screen to arrive, so the next press meets
        // the right Back button.
        await back(page);
        await screenBelow();
      }
    });
  }
});

test("the Map tab's addresses cover the bottom bar and lead back to the map", async ({ page }) => {
  const { eventId } = await memberWithEvent(page);
  // The final screen for each case here, in place of the feed that ends the Events cases.
  const map = () => expect(page.getByRole('region', { name: 'Map of upcoming events' })).toBeVisible();
  const cases: { address: string; shows: () => Promise<void>; backTo: (() => Promise<void>)[] }[] = [
    { address: '/map/new/-33.8688/151.2093', shows: () => expect(page.getByText('Coordinates: -33.0, 151.0')).toBeVisible(), backTo: [map] },
    { address: `/map/event/${eventId}`, shows: () => expect(page.getByRole('button', { name: 'Remove from RSVP' })).toBeVisible(), backTo: [map] },
    {
      address: `/map/event/${eventId}/rsvp`,
      shows: () => expect(page.getByRole('heading', { name: 'RSVP List' })).toBeVisible(),
      backTo: [() => expect(page.getByRole('button', { name: 'View RSVP List' })).toBeVisible(), map],
    },
    {
      address: '/map/account/email',
      shows: () => expect(field(page, 'New Email')).toBeVisible(),
      backTo: [() => expect(page.getByRole('heading', { name: 'Edit Account' })).toBeVisible(), map],
    },
  ];
  for (const { address, shows, backTo } of cases) {
    await test.step(address, async () => {
      await page.goto(address);
      await shows();
      // No tab at all may be exposed while one of these screens is open. The check follows
      // shows(), since a count of 0 would also hold on a page that has not rendered yet.
      await expect(page.getByRole('tab')).toHaveCount(0);
      for (const screenBelow of backTo) {
        await back(page);
        await screenBelow();
      }
      // The bottom bar is back once the last covering screen has closed, with Map as the selected
      // tab.
      await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
    });
  }
});

test('the signed-out addresses open their screens, whose back button leads to sign-in', async ({ page }) => {
  // These run without any sign-in. Playwright gives each test a fresh browser context, so no
  // session from another test carries over.
  const cases: { address: string; shows: () => Promise<void> }[] = [
    { address: '/signup', shows: () => expect(field(page, 'First Name')).toBeVisible() },
    { address: '/forgot-password', shows: () => expect(page.getByRole('button', { name: 'Send Reset Link' })).toBeVisible() },
    { address: '/reset-password?token=abc', shows: () => expect(field(page, 'New Password')).toBeVisible() },
  ];
  for (const { address, shows } of cases) {
    await test.step(address, async () => {
      await page.goto(address);
      await shows();
      // The address must still open the same screen after the app itself has handled it once.
      await page.reload();
      await shows();
      await back(page);
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
    });
  }
});

test('saving or deleting on an edit screen opened by its address lands on the feed below My Events', async ({ page }) => {
  const { member, eventId, title } = await memberWithEvent(page);
  await page.goto(`/events/my-events/edit/${eventId}`);
  await field(page, 'Title').fill(`${title} rehearsal`);
  await page.getByRole('button', { name: 'Submit Changes' }).click();
  await expect(page.getByText('Event edited!')).toBeVisible();
  // Straight to the feed: My Events, which Back would show first, is left out after a save.
  await expect(page).toHaveURL(/\/events$/);
  // Playwright aims at an element's centre by default; a point near the corner keeps the click off
  // whatever lies over the middle.
  await page.getByRole('button', { name: 'Close dialog' }).click({ position: { x: 10, y: 10 } });
  // The full new title is needed. card matches the start of a name, so the old title would match
  // the renamed card as well.
  await expect(card(page, `${title} rehearsal`)).toBeVisible();

  const second = await apiEvent(member, { title: unique('Potluck'), eventType: 'Volunteer', description: '', startsAt: Date.now() + DAY });
  // The same edit screen under the Prayers tab: the first part of the address decides which feed
  // the member lands on, here /prayers instead of /events.
  await page.goto(`/prayers/my-events/edit/${second}`);
  await page.getByRole('button', { name: 'Delete Event' }).click();
  await expect(page.getByText('Event deleted!')).toBeVisible();
  await expect(page).toHaveURL(/\/prayers$/);
});

test("another member's edit address shows that only the creator can edit, with nothing to press", async ({ page }) => {
  const host = await apiMember('Lydia', 'Thyatira', 'lydia');
  const eventId = await apiEvent(host, { title: unique('Harvest supper'), eventType: 'Mission', description: '', startsAt: Date.now() + DAY });
  // Leaves the page signed in as a new member, who is not the event's creator.
  await signUp(page);
  await page.goto(`/events/my-events/edit/${eventId}`);
  // Must come before the two counts, which would pass at once on a page that is still loading.
  await expect(page.getByText('Only the creator can edit this event.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete Event' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Submit Changes' })).toHaveCount(0);
  await back(page);
  await expect(page.getByRole('heading', { name: 'My Events' })).toBeVisible();
});

test('Edit Account and the confirm-friend screen opened by their addresses land where they would have without the reload', async ({ page }) => {
  // The confirm address finds its member by username, so the current time is added to keep the
  // name distinct from earlier ones.
  const username = `naomi${Date.now().toString(36)}`;
  const ruth = await apiMember('Ruth', 'Moab', 'ruth');
  const naomi = await apiMember('Naomi', 'Bethlehem', username);
  await page.goto('/');
  await signIn(page, ruth.email);
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();

  await page.goto('/events/account/edit');
  await field(page, 'Ministry').fill('Hospitality');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // Saving lands on the account screen, which shows the new value, and a single Back from there
  // reaches the feed.
  await expect(page.getByText('Ministry: Hospitality')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  await back(page);
  await expect(page.getByLabel('Upcoming events')).toBeVisible();

  await page.goto(`/events/friends/confirm/${username}`);
  await page.getByRole('button', { name: `Favorite @${username}` }).click();
  await expect(page.getByRole('heading', { name: 'Favorited User', exact: true })).toBeVisible();
  // The user search is expected beneath the message, although it was never opened in this test.
  // Only the shown field counts, as covered screens may hold one with the same label.
  await expect(page.getByLabel('Search', { exact: true }).filter({ visible: true })).toBeVisible();
  ruth.backend.close();
  naomi.backend.close();
});

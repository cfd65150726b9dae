/*
 * Checks that screens keep their state while others cover them: the feed its type filter, My
 * Events its tab, an event its details. A last test expects a tap on the tab already selected to
 * leave the screen and the address alone. Each test first creates its members and events through
 * the API, then opens something on top, goes back and looks again at what was there before.
 */
import type { Page } from '@playwright/test';
import { apiEvent, apiMember } from '../src/community';
import { card, expect, test, unique } from '../src/fixtures';
import { signIn, signUp } from '../src/members';

/**
 * In milliseconds: 24 × 3,600 × 1,000 = 86,400,000. Added to `Date.now()`, it places an event a
 * day ahead, among the upcoming ones.
 */
const DAY = 24 * 3600 * 1000;
/**
 * A click fails when several elements match, so this needs a single exposed Back button.
 * `getByRole` leaves out elements hidden from the accessibility tree.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

test('the feed keeps its type filter while an event, the map or a drawer screen covers it', async ({ page }) => {
  const host = await apiMember('Priscilla', 'Aquila', 'priscilla');
  const mission = unique('Street outreach');
  const study = unique('Psalms study');
  await apiEvent(host, { title: mission, eventType: 'Mission', description: '', startsAt: Date.now() + DAY });
  await apiEvent(host, { title: study, eventType: 'Bible Study', description: '', startsAt: Date.now() + DAY });
  await signUp(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  // The filter button is named after the current choice: `All` here, `Mission` once chosen, which
  // is what `narrowed` looks for.
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByRole('menuitemradio', { name: 'Mission' }).click();
  // Run after each return to the feed. The matching card is awaited first, so that the other
  // card's absence isn't read off a feed that hasn't been drawn yet.
  const narrowed = async () => {
    await expect(page.getByRole('button', { name: 'Mission', exact: true })).toBeVisible();
    await expect(card(page, mission)).toBeVisible();
    await expect(card(page, study)).toHaveCount(0);
  };

  await card(page, mission).click();
  // The event screen's heading is the event's type and not its title.
  await expect(page.getByRole('heading', { name: 'Mission' })).toBeVisible();
  await back(page);
  await narrowed();

  await page.getByRole('button', { name: 'Add event' }).click();
  await expect(page.getByRole('region', { name: 'Map of upcoming events' })).toBeVisible();
  await back(page);
  await narrowed();

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Friends' }).click();
  await back(page);
  // The drawer stayed open beneath Friends, so Back uncovers it, and Escape has to close it before
  // the feed can be checked.
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Sign Out' })).toHaveCount(0);
  await narrowed();
});

test('My Events keeps its tab, and an event its details, while a screen above them is open', async ({ page }) => {
  const member = await apiMember('Ruth', 'Moab', 'ruth');
  const title = unique('Choir practice');
  await apiEvent(member, { title, eventType: 'Worship', description: '', startsAt: Date.now() + DAY });
  await page.goto('/');
  await signIn(page, member.email);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await page.getByRole('tab', { name: 'RSVPed' }).click();
  await expect(page).toHaveURL(/\/events\/my-events\/rsvped$/);

  // Apart from creating the event, nothing here sends an RSVP: the creator's own event is expected
  // under this tab.
  await card(page, title).click();
  await page.getByRole('button', { name: 'View RSVP List' }).click();
  await expect(page.getByRole('heading', { name: 'RSVP List' })).toBeVisible();
  await back(page);
  // Drawn all along: no wait for the member's profile again.
  await expect(page.getByText('loading...').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Remove from RSVP' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('tab', { name: 'RSVPed' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/events\/my-events\/rsvped$/);
});

test('tapping the selected tab again changes nothing', async ({ page }) => {
  const host = await apiMember('Lydia', 'Thyatira', 'lydia');
  const title = unique('Hymn sing');
  await apiEvent(host, { title, eventType: 'Volunteer', description: '', startsAt: Date.now() + DAY });
  await signUp(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  await card(page, title).click();
  await expect(page.getByRole('heading', { name: 'Volunteer' })).toBeVisible();
  // Kept to show that the second tap doesn't navigate, not even to an address that looks the same
  // on screen.
  const address = page.url();

  await page.getByRole('tab', { name: 'Events' }).click();
  // A stack would pop back to its feed in the frame after the tap.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // The two nested animation frames above let a full frame pass. Checked right after the tap, the
  // heading could still be there just before an unwanted pop.
  await expect(page.getByRole('heading', { name: 'Volunteer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'RSVP', exact: true })).toBeVisible();
  expect(page.url()).toBe(address);
});

/*
 * Follows events through the feed: a guest joins one, the list is narrowed by type, and an owner
 * edits their own. Hosts and events are made through the API, so each test spends its browser
 * steps on the behaviour it names. Cards are found by their unique titles, which keeps a test
 * apart from events that others have left in the same feed.
 */
import { card, expect, field, test, unique } from '../src/fixtures';
import { apiEvent, apiMember } from '../src/community';
import { signIn, signUp } from '../src/members';

const DAY = 24 * 3600 * 1000;

test("a member RSVPs to another member's event and finds themselves on its RSVP list", async ({ page }) => {
  const host = await apiMember('Lydia', 'Thyatira', 'lydia');
  const supper = unique('Harvest supper');
  await apiEvent(host, { title: supper, eventType: 'Volunteer', description: 'Bring a dish', startsAt: Date.now() + 2 * DAY });
  await signUp(page, { firstName: 'Ruth', lastName: 'Moab', username: 'ruth' });

  await page.getByRole('tab', { name: 'Events' }).click();
  await card(page, supper).click();
  await expect(page.getByText('Lydia Thyatira')).toBeVisible();
  // `apiEvent` got no location, so its default is used. The edit form in a later test shows it in
  // full as 33.314, -87.5391; here the fractions are dropped.
  await expect(page.getByText('33.0, -87.0')).toBeVisible();

  // Names match by substring unless `exact` is set, and "RSVP" would also match "View RSVP List".
  await page.getByRole('button', { name: 'RSVP', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Remove from RSVP' })).toBeVisible();

  await page.getByRole('button', { name: 'View RSVP List' }).click();
  await expect(page.getByRole('heading', { name: 'RSVP List' })).toBeVisible();
  // An array in `toHaveText` checks number and order at once: two entries, the host first although
  // she pressed nothing, then the new guest.
  await expect(page.getByRole('button', { name: /^(Lydia Thyatira|Ruth Moab)\s/ })).toHaveText([/Lydia Thyatira/, /Ruth Moab/]);
});

test('the feed narrows to one type and back', async ({ page }) => {
  const host = await apiMember('Priscilla', 'Aquila', 'priscilla');
  const outreach = unique('Street outreach');
  const study = unique('Psalms study');
  await apiEvent(host, { title: outreach, eventType: 'Mission', description: '', startsAt: Date.now() + DAY });
  await apiEvent(host, { title: study, eventType: 'Bible Study', description: '', startsAt: Date.now() + DAY });
  await signUp(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  // The study must be seen in the full feed first; otherwise its absence under the filter could
  // just mean that it had not loaded yet.
  await expect(card(page, study)).toBeVisible();

  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByRole('menuitemradio', { name: 'Mission' }).click();
  await expect(card(page, outreach)).toBeVisible();
  await expect(card(page, study)).toHaveCount(0);

  // The filter button is named after the current choice, so it is now found as "Mission" and no
  // longer as "All".
  await page.getByRole('button', { name: 'Mission', exact: true }).click();
  await page.getByRole('menuitemradio', { name: 'All' }).click();
  await expect(card(page, study)).toBeVisible();
});

test('a member edits their own event from My Events and sees the dialog over the feed', async ({ page }) => {
  const member = await apiMember('Ruth', 'Moab', 'ruth');
  const practice = unique('Choir practice');
  await apiEvent(member, { title: practice, eventType: 'Worship', description: 'Hymns', startsAt: Date.now() + DAY });
  await page.goto('/');
  await signIn(page, member.email);

  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Events' })).toBeVisible();
  // A detour: adding from My Events leads to the tab's map, and "Back" must return to the list,
  // where the card is clicked next.
  await page.getByRole('button', { name: 'Add event' }).click();
  await expect(page).toHaveURL(/\/events\/map$/);
  await page.getByRole('button', { name: 'Back' }).click();

  await card(page, practice).click();
  // The edit form gives the location in full precision, unlike the event page, so saving other
  // changes need not move the event.
  await expect(field(page, 'Location')).toHaveValue('33.314, -87.5391');
  await field(page, 'Title').fill(`${practice} rehearsal`);
  await page.getByRole('button', { name: 'Submit Changes' }).click();
  await expect(page.getByText('Event edited!')).toBeVisible();
  await expect(page.getByText('Thanks for the update :))')).toBeVisible();

  // Outside the dialog, which sits in the middle.
  await page.getByRole('button', { name: 'Close dialog' }).click({ position: { x: 10, y: 10 } });
  // The dialog has to be gone before the next click, which is meant for the drawer behind it.
  await expect(page.getByText('Event edited!')).toHaveCount(0);
  // The drawer covers the middle of its own backdrop.
  await page.getByRole('button', { name: 'Close drawer' }).click({ position: { x: 380, y: 400 } });
  // The feed under the drawer shows the new title without a reload.
  await expect(card(page, `${practice} rehearsal`)).toBeVisible();
});

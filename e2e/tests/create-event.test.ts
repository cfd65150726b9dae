/*
 * Covers making an event from the map: choosing the place, filling in the form, and seeing the pin
 * and the feed entry appear, also on pages another member has open. The place comes from a tap or
 * from the map's centre and is shown on the form in whole degrees. Where the form was opened
 * decides what surrounds it and where the member lands afterwards. `signUp` is called without a
 * page load before it, so each test starts from a new member.
 */
import type { Page } from '@playwright/test';
import { expect, field, test, unique } from '../src/fixtures';
import { mapOf, zoomOut } from '../src/map';
import { signUp } from '../src/members';

/** The uncaught errors and console errors of a page that the `page` fixture does not watch. */
function watchProblems(page: Page): string[] {
  // The listeners go on adding to this array after it is returned. Call the function before the
  // page first loads, or early errors are missed, and read the list at the end.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error at ${message.location().url}: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return problems;
}

test('a member taps the map, creates an event there, and its pin shows on every open map', async ({ page, browser }) => {
  // Next year, so that the chosen day lies ahead whenever the test runs.
  const year = new Date().getFullYear() + 1;
  const title = unique('Harvest worship');
  const otherContext = await browser.newContext();
  const other = await otherContext.newPage();
  const otherProblems = watchProblems(other);
  await signUp(other, { firstName: 'Priscilla', lastName: 'Corinth', username: 'priscilla' });
  await expect(mapOf(other)).toBeVisible();
  // The same member's second browser tab shows the events feed.
  const otherFeed = await otherContext.newPage();
  const feedProblems = watchProblems(otherFeed);
  await otherFeed.goto('/events');
  await expect(otherFeed.getByLabel('Upcoming events')).toBeVisible();

  await signUp(page);
  // Away from the centre, where the pins of other tests' events stand.
  await mapOf(page).click({ position: { x: 60, y: 600 } });
  await expect(page.getByRole('heading', { name: 'Create Event' })).toBeVisible();
  await expect(page.getByText(/^Coordinates: -?\d+\.0, -?\d+\.0$/)).toBeVisible();
  // Opened from the map tab, the form leaves no bottom bar in view; opened from the events feed it
  // keeps the bar, as a later test checks.
  await expect(page.getByRole('tab')).toHaveCount(0);

  // The untouched form is sent first: it must stay open and name both missing fields, and the same
  // form is then filled in and sent again.
  await page.getByRole('button', { name: 'Create Event' }).click();
  await expect(page.getByText('Event type cannot be null')).toBeVisible();
  await expect(page.getByText('Title cannot be null')).toBeVisible();

  const dateInput = field(page, 'Date');
  // `year` is already next year, so the limits lie five years either side of the current one: in
  // 2030 `year` is 2031, and the field takes 2025-01-01 to 2035-01-01.
  await expect(dateInput).toHaveAttribute('min', `${year - 6}-01-01`);
  await expect(dateInput).toHaveAttribute('max', `${year + 4}-01-01`);
  await dateInput.fill(`${year}-05-02`);
  await field(page, 'Time').fill('18:05');
  // Named "Date" and "Time", the fields show what was picked.
  await expect(page.getByText(`5 / 2 / ${year}`, { exact: true }).filter({ visible: true })).toBeVisible();
  // Minutes are shown without a leading zero, so 18:05 reads 18:5 here and again in the pin's
  // summary.
  await expect(page.getByText('18:5', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(dateInput).toHaveValue(`${year}-05-02`);
  await page.getByRole('button', { name: 'Type' }).click();
  await page.getByRole('menuitemradio', { name: 'Worship' }).click();
  await field(page, 'Title').fill(title);
  await field(page, 'Description').fill('Songs and prayer');
  await page.getByRole('button', { name: 'Create Event' }).click();

  const pin = mapOf(page).getByRole('button', { name: title, exact: true });
  await expect(pin).toBeVisible();
  await expect(pin).toHaveAttribute('src', /pin-blue/);
  // Live delivery: the other member's map and feed were open all along and were never reloaded.
  await expect(mapOf(other).getByRole('button', { name: title, exact: true })).toBeVisible();
  await expect(otherFeed.getByLabel('Upcoming events').getByText(title)).toBeVisible();

  // The first click on the pin shows its summary, and the second click on the same pin opens the
  // event's own page.
  await pin.click();
  await expect(page.getByText(`Songs and prayer On 5/2/${year} at 18:5`)).toBeVisible();
  await pin.click();
  await expect(page).toHaveURL(/\/map\/event\/[A-Za-z0-9]{20}$/);

  // The problems are compared after the context is closed, so the lists cover the whole life of
  // both pages.
  await otherContext.close();
  expect([...otherProblems, ...feedProblems]).toEqual([]);
});

test("the map's add button opens the form for the centre of the map, and going back keeps the map where it was", async ({ page }) => {
  await signUp(page);
  await page.getByRole('button', { name: 'Add event here' }).click();
  // The map starts over Tuscaloosa, Alabama.
  await expect(page.getByText('Coordinates: 33.0, -87.0')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Five steps out, a drag across the map moves its centre by whole degrees.
  const map = mapOf(page);
  await zoomOut(map, 5);
  const box = await map.boundingBox();
  // `boundingBox()` gives null for an element that is not visible, and the drag below needs real
  // coordinates.
  if (!box) throw new Error('The map has no size.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer travels in ten moves between press and release, so the map sees a drag and not a
  // single jump.
  await page.mouse.move(box.x + box.width / 2 - 300, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Add event here' }).click();
  const moved = await page.getByText(/^Coordinates: /).textContent();
  expect(moved).not.toBe('Coordinates: 33.0, -87.0');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Add event here' }).click();
  // Opening the form again from the untouched map must give the same coordinates; a map that had
  // gone back to its starting place would show 33.0, -87.0.
  await expect(page.getByText(/^Coordinates: /)).toHaveText(moved ?? '');
});

test('from the events feed, the map and the form open inside the tab, above the bottom bar', async ({ page }) => {
  const year = new Date().getFullYear() + 1;
  const title = unique('Food pantry shift');
  await signUp(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Add event' }).click();
  await expect(page).toHaveURL(/\/events\/map$/);
  await mapOf(page).click({ position: { x: 330, y: 120 } });
  // The tapped point travels to the form in the address, as two numbers that may be negative.
  await expect(page).toHaveURL(/\/events\/new\/[-\d.]+\/[-\d.]+$/);
  await expect(page.getByRole('tab')).toHaveCount(3);

  // Time and description are left as they are, so the form has to accept an event without them
  // being filled in.
  await field(page, 'Date').fill(`${year}-08-15`);
  await page.getByRole('button', { name: 'Type' }).click();
  await page.getByRole('menuitemradio', { name: 'Volunteer' }).click();
  await field(page, 'Title').fill(title);
  await page.getByRole('button', { name: 'Create Event' }).click();

  // Inside the tab, saving leads back to the tab's map, and "Back" from there to the feed.
  await expect(page).toHaveURL(/\/events\/map$/);
  await expect(mapOf(page).getByRole('button', { name: title, exact: true })).toHaveAttribute('src', /pin-orange/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByLabel('Upcoming events').getByText(title)).toBeVisible();
});

test("shows the member's position once the browser may tell it, with a button that centres the map there", async ({ page }) => {
  // Permission and position are set before the app loads, so it can find both from the start.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 40.71, longitude: -74.01 });
  await signUp(page);
  await mapOf(page).getByRole('button', { name: 'Show my location' }).click();
  await page.getByRole('button', { name: 'Add event here' }).click();
  // The fraction is dropped and not rounded: 40.71 shows as 40.0, where rounding would give 41.0,
  // and -74.01 shows as -74.0.
  await expect(page.getByText('Coordinates: 40.0, -74.0')).toBeVisible();
});

/*
 * Pins down how form fields and menus look and answer the keyboard: underline and focus colours,
 * Enter moving through a form, the location check, drop-down menus and the growing description.
 * Key presses go to whatever element has the focus, so the tests settle where the focus is before
 * they type. Some start from a member made through the API and others sign up on the page,
 * depending on whether an event or known sign-in data is needed.
 */
import type { Locator, Page } from '@playwright/test';
import { apiEvent, apiMember } from '../src/community';
import { expect, field, test, unique } from '../src/fixtures';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { signIn, signUp } from '../src/members';

const DAY = 24 * 3600 * 1000;
/**
 * `getComputedStyle` reports opaque colours like these as `rgb()` strings, so the constants are
 * written in that form to be compared directly.
 */
const RED = 'rgb(244, 67, 54)';
const GREY = 'rgb(158, 158, 158)';

/** The field frame's underline, drawn by the nearest underlined element around the input, and the input's own focus ring. */
const looks = (input: Locator) =>
  input.evaluate((element) => {
    // The climb starts at the input's parent and stops at the first ancestor with a bottom border.
    // If there is none, it runs past the root element and the call throws, which fails the test.
    let frame = element.parentElement!;
    while (getComputedStyle(frame).borderBottomWidth === '0px') frame = frame.parentElement!;
    return { underline: getComputedStyle(frame).borderBottomColor, ring: getComputedStyle(element).outlineWidth };
  });

test('a field is underlined grey, and red with no focus ring of its own while it has the focus', async ({ page }) => {
  await page.goto('/');
  const email = field(page, 'Email');
  const password = field(page, 'Password');
  expect(await looks(email)).toEqual({ underline: GREY, ring: '0px' });
  const label = page.getByText('Email', { exact: true }).filter({ visible: true });
  // Colour and weight are read in one call, so both come from the same moment; 700 is what the
  // browser reports for bold.
  expect(await label.evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).fontWeight])).toEqual([GREY, '700']);

  await email.focus();
  expect(await looks(email)).toEqual({ underline: RED, ring: '0px' });
  await page.keyboard.press('Tab');
  await expect(password).toBeFocused();
  // Both fields are looked at after Tab: the one left behind must lose its red as the next one
  // gains it.
  expect(await looks(email)).toEqual({ underline: GREY, ring: '0px' });
  expect(await looks(password)).toEqual({ underline: RED, ring: '0px' });
});

test('Enter moves to the next field, and in the last one presses the main button', async ({ page }) => {
  const member = await apiMember('Ruth', 'Moab', 'ruth');
  await page.goto('/');
  // Password managers use this hint to offer a saved password at sign-in; the sign-up form further
  // down must say `new-password` instead.
  await expect(page.locator('form').getByLabel('Password')).toHaveAttribute('autocomplete', 'current-password');
  await field(page, 'Email').fill(member.email);
  await page.keyboard.press('Enter');
  // Typing goes to the focused element, so the password must not be typed until the focus has
  // arrived.
  await expect(field(page, 'Password')).toBeFocused();
  await page.keyboard.type(TEST_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();

  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.locator('form').getByLabel('Password').filter({ visible: true })).toHaveAttribute('autocomplete', 'new-password');
  // The order is part of the test: it is the order in which Enter has to walk through the fields.
  const entries: [string, string][] = [
    ['First Name', 'Naomi'],
    ['Last Name', 'Bethlehem'],
    ['Username', 'naomi'],
    ['Email', freshEmail('browser')],
    ['Password', TEST_PASSWORD],
  ];
  await field(page, 'First Name').focus();
  for (const [label, text] of entries) {
    await expect(field(page, label)).toBeFocused();
    await page.keyboard.type(text);
    // In the last round the focus is on "Password", so this Enter sends the form, and the tabs
    // appear without a click on any button.
    await page.keyboard.press('Enter');
  }
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
});

test('the edit form takes only a point on the globe as its location, and says so under the field', async ({ page }) => {
  const member = await apiMember('Ruth', 'Moab', 'ruth');
  const title = unique('Choir practice');
  const eventId = await apiEvent(member, { title, eventType: 'Worship', description: '', startsAt: Date.now() + DAY });
  await page.goto('/');
  await signIn(page, member.email);
  // Waiting for the tab shows that sign-in is complete; loading another address too early could
  // break it off.
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
  await page.goto(`/events/my-events/edit/${eventId}`);
  const location = field(page, 'Location');
  await expect(location).toHaveValue('33.314, -87.5391');

  // Each text fails for its own reason: the first holds no numbers, the second has latitude 91,
  // beyond 90, and the third lacks the comma.
  for (const text of ['Fellowship hall', '91, 0', '33.2 -87.5']) {
    await location.fill(text);
    await page.getByRole('button', { name: 'Submit Changes' }).click();
    await expect(page.getByText('Location must be latitude, longitude (-90 to 90, -180 to 180)')).toBeVisible();
  }
  // After the three refusals nothing was saved and the form is still open, so the valid point can
  // be entered in the same field.
  await expect(page.getByText('Event edited!')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Edit Event' })).toBeVisible();

  await location.fill('40.7128, -74.006');
  await page.getByRole('button', { name: 'Submit Changes' }).click();
  await expect(page.getByText('Event edited!')).toBeVisible();
});

/** Opens a drop-down and gives its menu items. */
async function openMenu(page: Page, button: Locator): Promise<Locator> {
  await button.click();
  // A locator is looked up afresh at each use, so the returned one can later show that the menu
  // has closed, by counting zero items.
  return page.getByRole('menuitemradio');
}

test('drop-down menus open on the current choice; arrow keys move, Enter chooses, Escape closes, and the focus is back on the field', async ({ page }) => {
  await signUp(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  const items = await openMenu(page, page.getByRole('button', { name: 'All', exact: true }));
  await expect(items.first()).toBeFocused();
  // Two steps down from "All" reach "Mission"; moving the focus does not choose yet, Enter does.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitemradio', { name: 'Mission' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(items).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mission', exact: true })).toBeFocused();

  await openMenu(page, page.getByRole('button', { name: 'Mission', exact: true }));
  const mission = page.getByRole('menuitemradio', { name: 'Mission' });
  // On reopening, the focus starts at the current choice and not at the top of the list.
  await expect(mission).toBeFocused();
  await expect(mission).toBeChecked();
  await expect(page.getByRole('menuitemradio', { name: 'All' })).not.toBeChecked();
  await expect(page.getByRole('dialog', { name: 'Event type' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
  // Escape leaves the choice alone: the button still reads "Mission" and has the focus again.
  await expect(page.getByRole('button', { name: 'Mission', exact: true })).toBeFocused();

  await page.getByRole('button', { name: 'Add event' }).click();
  await page.getByRole('button', { name: 'Add event here' }).filter({ visible: true }).click();
  await openMenu(page, page.getByRole('button', { name: 'Type' }));
  // No type is chosen on the new form yet, so the menu opens on "Bible Study".
  await expect(page.getByRole('menuitemradio', { name: 'Bible Study' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('menuitemradio', { name: 'Worship' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Type' })).toHaveText(/Worship/);
  await expect(page.getByRole('button', { name: 'Type' })).toBeFocused();
  await openMenu(page, page.getByRole('button', { name: 'Type' }));
  // With "Worship" chosen, the same menu now opens there.
  await expect(page.getByRole('menuitemradio', { name: 'Worship' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Type' })).toBeFocused();
});

test('a description grows with its text and clips none of it', async ({ page }) => {
  await signUp(page);
  await page.getByRole('button', { name: 'Add event here' }).click();
  const description = field(page, 'Description');
  await description.fill('One line');
  // The height with one line serves as the measure for the longer text.
  const oneLine = (await description.boundingBox())!.height;
  await description.fill(['Bring a Bible', 'and a chair', 'and a friend', 'and a song', 'and a smile', 'and a snack'].join('\n'));
  // Six lines must take more than three times the height of one; the margin allows for padding
  // that does not grow with the text. The check is repeated because the field may resize shortly
  // after the text is set.
  await expect.poll(async () => (await description.boundingBox())!.height).toBeGreaterThan(oneLine * 3);
  // A `scrollHeight` above `clientHeight` would mean that part of the text is hidden and has to be
  // scrolled to.
  expect(await description.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);
});

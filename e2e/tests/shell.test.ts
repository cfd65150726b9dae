/*
 * Checks the frame around the app's features: signing up, in and out, keeping a session over a
 * reload, the message for failed sign-ins, and the look of the top bars, the refresh icon and the
 * placeholder avatar. The layout checks read boxes and computed styles inside the page instead of
 * comparing pictures. Members sign up through the screen, and the test of the bars adds a host
 * through the API whose prayer request gives it a detail screen to open.
 */
import { DatabaseService } from '../../app/src/services/database';
import { apiMember } from '../src/community';
import { card, expect, expectConsoleError, test, unique } from '../src/fixtures';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { signIn, signUp } from '../src/members';

test('a new member signs up and lands on the home screen, on the map', async ({ page }) => {
  await signUp(page);
  await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
  for (const tab of ['Events', 'Prayers']) await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  // The sign-in form must be gone from the page, not just hidden behind the home screen.
  await expect(page.getByLabel('Email')).toHaveCount(0);
});

test('a reload keeps the member signed in', async ({ page }) => {
  await signUp(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.reload();
  // Waiting for the tab first gives the check below meaning, since the Sign In button is also
  // absent while the page is still loading.
  await expect(page.getByRole('tab', { name: 'Events' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
});

test('signing out inside the Events tab returns to the sign-in screen, and signing in starts afresh', async ({ page }) => {
  const member = await signUp(page, { firstName: 'Lydia', lastName: 'Thyatira', username: 'lydia' });
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByText('Lydia Thyatira')).toBeVisible();
  await expect(page.getByText('@lydia')).toBeVisible();
  await expect(page.getByRole('img', { name: 'No profile image' })).toBeVisible();

  await page.getByRole('button', { name: 'Friends' }).click();
  await expect(page).toHaveURL(/\/events\/friends$/);
  // Back from Friends returns to the drawer, which stayed open and holds the Sign Out button.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);

  await signIn(page, member.email);
  // Events was open at the sign-out. Landing on the map shows that the old navigation state wasn't
  // carried over.
  await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
});

test("a wrong password shows the back end's message on the red line", async ({ page }) => {
  const member = await signUp(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();

  // The browser logs a 401 response as a console error by itself, so the error is announced before
  // the request that causes it.
  expectConsoleError(page, /\/api\/sessions: .*status of 401/);
  await signIn(page, member.email, `${TEST_PASSWORD}!`);
  await expect(page.getByText('The email address or password is incorrect.')).toBeVisible();
  // An address without an account gets the same message as a wrong password, so the answer doesn't
  // reveal which addresses are registered.
  await signIn(page, freshEmail());
  await expect(page.getByText('The email address or password is incorrect.')).toBeVisible();
});

test('every top bar is 56 px high, and the map refresh icon is 26 px and shows that it is pressed', async ({ page }) => {
  const host = await apiMember('Lydia', 'Thyatira', 'lydia');
  const title = unique('For the harvest');
  // Gives the Prayers feed a card to open, without a second browser session for the host.
  await new DatabaseService({ documents: host.backend.documents }).addPrayerRequest(host.uid, false, title, 'Rain in time');
  await signUp(page);
  // Measures the parent of the named button, so it relies on the button being a direct child of
  // its bar. Covered screens may hold a button of the same name, hence the visible filter.
  const barOf = (button: string) =>
    page
      .getByRole('button', { name: button, exact: true })
      .filter({ visible: true })
      .first()
      .evaluate((element) => element.parentElement!.getBoundingClientRect().height);
  const refresh = page.getByRole('button', { name: 'Refresh' });
  // Each entry holds the screen's name, the way to it and the button that identifies its bar.
  // Order matters, as each step starts where the one before ended: the add form is reached by
  // first going back from the detail.
  const bars: [string, () => Promise<unknown>, string][] = [
    ['Map', () => refresh.waitFor(), 'Refresh'],
    ['Events', () => page.getByRole('tab', { name: 'Events' }).click(), 'Open navigation menu'],
    ['Prayers', () => page.getByRole('tab', { name: 'Prayers' }).click(), 'Open navigation menu'],
    ['Prayer Request', () => card(page, title).click(), 'Back'],
    [
      'Add Prayer Request',
      async () => {
        await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
        await page.getByRole('button', { name: 'Add prayer request' }).click();
      },
      'Back',
    ],
  ];
  for (const [screen, open, button] of bars) {
    await test.step(screen, async () => {
      await open();
      // Polling gives a screen that is still arriving time to settle at its final height.
      await expect.poll(() => barOf(button)).toBe(56);
    });
  }

  await page.getByRole('tab', { name: 'Map' }).click();
  // The icon is a glyph, so its size is the computed font size.
  expect(await refresh.locator('[dir], div').first().evaluate((icon) => getComputedStyle(icon).fontSize)).toBe('26px');
  const background = () => refresh.evaluate((element) => getComputedStyle(element).backgroundColor);
  const resting = await background();
  const box = (await refresh.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button is held down while the colour is polled, because a click would release it at once.
  await page.mouse.down();
  await expect.poll(background).not.toBe(resting);
  await page.mouse.up();
  host.backend.close();
});

test("a new member's placeholder avatar stands apart from the red drawer header", async ({ page }) => {
  await signUp(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const placeholder = page.getByRole('img', { name: 'No profile image' }).filter({ visible: true });
  await expect(placeholder).toBeVisible();
  const { ring, header } = await placeholder.evaluate((element) => {
    let around = element.parentElement;
    // Climbs to the nearest ancestor that paints a background, since an element without one
    // computes to `rgba(0, 0, 0, 0)`. If none does, `header` stays empty and the check below
    // fails.
    while (around && getComputedStyle(around).backgroundColor === 'rgba(0, 0, 0, 0)') around = around.parentElement;
    const style = getComputedStyle(element);
    return { ring: `${style.borderTopWidth} ${style.borderTopColor}`, header: around ? getComputedStyle(around).backgroundColor : '' };
  });
  expect(header).toBe('rgb(244, 67, 54)');
  // The white ring is what sets the placeholder off from the red behind it.
  expect(ring).toBe('2px rgb(255, 255, 255)');
});

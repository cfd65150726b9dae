import { expect, expectConsoleError, test } from '../src/fixtures';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { signIn, signUp } from '../src/members';

test('a new member signs up and lands on the home screen, on the map', async ({ page }) => {
  await signUp(page);
  await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
  for (const tab of ['Events', 'Prayers']) await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveCount(0);
});

test('a reload keeps the member signed in', async ({ page }) => {
  await signUp(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.reload();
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
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);

  await signIn(page, member.email);
  await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
});

test("a wrong password shows the back end's message on the red line", async ({ page }) => {
  const member = await signUp(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();

  expectConsoleError(page, /\/api\/sessions: .*status of 401/);
  await signIn(page, member.email, `${TEST_PASSWORD}!`);
  await expect(page.getByText('The email address or password is incorrect.')).toBeVisible();
  await signIn(page, freshEmail());
  await expect(page.getByText('The email address or password is incorrect.')).toBeVisible();
});

/*
 * Drives the app's own forms in the browser to create or enter an account. Sign-up starts from the
 * root address and returns once the home screen shows, with the details it used. Sign-in works on
 * the page as it stands and returns straight after the click, so callers wait for the home screen
 * themselves.
 */
import type { Page } from '@playwright/test';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { expect, field } from './fixtures';


interface BrowserMember {
  email: string;
  firstName: string;
  lastName: string;
  username: string;
}

/** Signs a new member up through the sign-up screen and waits for the home screen. */
export async function signUp(page: Page, names: Partial<BrowserMember> = {}): Promise<BrowserMember> {
  // Overrides come last, so a caller can replace a single default and keep the rest.
  const member = { email: freshEmail('browser'), firstName: 'Ruth', lastName: 'Moab', username: 'ruth', ...names };
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await field(page, 'First Name').fill(member.firstName);
  await field(page, 'Last Name').fill(member.lastName);
  await field(page, 'Username').fill(member.username);
  await field(page, 'Email').fill(member.email);
  await field(page, 'Password').fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
  return member;
}

/**
 * The sign-in form must already be open.
 */
export async function signIn(page: Page, email: string, password = TEST_PASSWORD): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

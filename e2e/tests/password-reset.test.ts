/*
 * One long test follows a forgotten password from the sign-in screen through the mailed link to a
 * new password, then tries the old password and the used link. It needs a server that can send
 * mail, so the group starts a local mail server and a server process pointed at it, with data in a
 * temporary directory. The account is made through the API; all that follows happens in a browser
 * context bound to that server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { startTestMailServer } from '@halvern/server/testing/mail';
import type { TestMailServer } from '@halvern/server/testing/mail';
import { startServerProcess } from '@halvern/server/testing/process';
import type { ServerProcess } from '@halvern/server/testing/process';
import { newUserDocument } from '../../app/src/models/user';
import { communityClient } from '../../app/test/communityClient';
import { repoRoot } from '../../scripts/web-build.mjs';
import { collectProblems, expect, expectConsoleError, field, test } from '../src/fixtures';
import { signIn } from '../src/members';

const NEW_PASSWORD = 'loaves-and-fishes-5';

/** The first link of a mail, as the member would open it. */
const linkIn = (text: string): string => {
  // The match runs to the next white space: in "Open <address>?token=abc now" it ends at abc.
  // Throwing with the mail's text makes a changed mail easy to diagnose.
  const link = /https?:\/\/\S+\?token=\S+/.exec(text)?.[0];
  if (!link) throw new Error(`No link in the mail:\n${text}`);
  return link;
};

async function setPassword(page: Page, password: string): Promise<void> {
  await field(page, 'New Password').fill(password);
  await field(page, 'Confirm Password').fill(password);
  await page.getByRole('button', { name: 'Set Password' }).click();
}

test.describe('with a server that sends mail', () => {
  let mail: TestMailServer;
  let server: ServerProcess;
  let data: string;

  test.beforeAll(async () => {
    // The mail server comes first, because its address is part of the other server's settings.
    mail = await startTestMailServer();
    data = await mkdtemp(join(tmpdir(), 'halvern-e2e-mail-'));
    server = await startServerProcess({ HALVERN_DATA: data, HALVERN_WEB_ROOT: join(repoRoot, 'app', 'dist'), HALVERN_SMTP_URL: mail.url });
  });

  test.afterAll(async () => {
    // Stopped in reverse order of starting. Each step allows for a setup that failed halfway and
    // left its variable unset.
    await server?.stop();
    await mail?.close();
    if (data) await rm(data, { recursive: true, force: true });
  });

  test('a member resets the password through the mailed link and signs in with it; the old password and the spent link fail', async ({ browser }) => {
    const email = freshEmail('forgetful');
    const backend = communityClient(server.url);
    await backend.accounts.createAccount(email, TEST_PASSWORD, newUserDocument('Ruth', 'Moab', 'ruth', email));
    // The API client's session ends here, so the browser starts with only the email and password.
    await backend.accounts.signOut();
    backend.close();

    const context = await browser.newContext({ baseURL: server.url });
    const page = await context.newPage();
    const problems = collectProblems(page);
    await page.goto('/');
    await field(page, 'Email').fill(email);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    await expect(page).toHaveURL(/\/forgot-password$/);
    // The address typed on the sign-in screen is carried over, so the member need not type it
    // again.
    await expect(field(page, 'Email')).toHaveValue(email);
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(page.getByText('If an account exists for that address, we sent a link to reset its password.')).toBeVisible();

    const link = linkIn((await mail.next(email)).text);
    // The link must lead back to this very server, whose address is only known once it runs.
    expect(link.startsWith(`${server.url}/reset-password?token=`)).toBe(true);
    await page.goto(link);
    // The form still comes up after a reload, so neither opening nor reloading the link spends it.
    await page.reload();
    await expect(field(page, 'New Password')).toBeVisible();
    await setPassword(page, NEW_PASSWORD);
    // Setting the password also signs the member in: the tabs appear without a visit to the
    // sign-in screen.
    await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
    // The token must not stay in the address bar once it has been used.
    await expect(page).not.toHaveURL(/reset-password/);

    await page.getByRole('tab', { name: 'Events' }).click();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    // The refused sign-in makes the browser log an error, so it is announced before the attempt
    // that causes it.
    expectConsoleError(page, /\/api\/sessions: .*status of 401/);
    await signIn(page, email, TEST_PASSWORD);
    await expect(page.getByText('The email address or password is incorrect.')).toBeVisible();
    await signIn(page, email, NEW_PASSWORD);
    await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();

    expectConsoleError(page, /\/api\/password-resets\/redeem: .*status of 400/);
    await page.goto(link);
    // A password not used before, so the refusal can only be due to the spent link.
    await setPassword(page, 'another-password-6');
    await expect(page.getByText('This link has expired. Ask for a new one.')).toBeVisible();
    await context.close();
    expect(problems).toEqual([]);
  });
});

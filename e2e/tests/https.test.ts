/*
 * Runs the app behind a Caddy proxy with HTTPS, in a browser of its own that trusts the proxy's
 * certificate authority. The setup builds a chain: Caddy supplies the root certificate, a home
 * directory is made to trust it, and the browser starts with that directory as its home. The test
 * then follows one member through sign-in, a live change over a secure WebSocket and an avatar
 * upload, while the members and the event are made through the API.
 */
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { homeTrusting, startCaddy } from '../src/caddy';
import type { Caddy } from '../src/caddy';
import { apiEvent, apiMember, serverURL } from '../src/community';
import { card, collectProblems, expect, test, unique } from '../src/fixtures';
import { signIn } from '../src/members';

/**
 * Resolved from this module's own address, so the path holds whatever directory the tests are
 * started from.
 */
const IMAGE = fileURLToPath(new URL('../../app/assets/pin-blue.png', import.meta.url));
const DAY_MS = 86_400_000;

test.describe('behind Caddy over HTTPS', () => {
  let caddy: Caddy;
  let home: string;
  let browser: Browser;

  test.beforeAll(async ({ playwright, launchOptions }) => {
    caddy = await startCaddy(new URL(serverURL()).host);
    home = await homeTrusting(caddy.rootCertificate);
    // Chromium reads the authorities it trusts from $HOME/.pki/nssdb.
    browser = await playwright.chromium.launch({ ...launchOptions, env: { ...process.env, HOME: home } });
  });

  test.afterAll(async () => {
    // If the setup failed halfway, some of these were never assigned, hence the guards. The
    // browser closes first, since it runs on the home directory removed last.
    await browser?.close();
    await caddy?.stop();
    if (home) await rm(home, { recursive: true, force: true });
  });

  test('a member signs in, follows a change over wss:// and uploads an avatar, with a certificate the browser trusts', async ({
    viewport,
  }) => {
    // With `ignoreHTTPSErrors` off, a certificate the browser does not trust makes the page load
    // fail.
    const context = await browser.newContext({ baseURL: caddy.url, viewport, ignoreHTTPSErrors: false });
    const page = await context.newPage();
    const problems = collectProblems(page);
    const sockets: string[] = [];
    // Listening starts before the first load, so sockets opened during it are recorded too.
    page.on('websocket', (socket) => sockets.push(socket.url()));

    const member = await apiMember('Priscilla', 'Corinth', 'priscilla');
    const creator = await apiMember('Aquila', 'Corinth', 'aquila');
    const response = await page.goto('/');
    expect((await response!.securityDetails())?.issuer).toMatch(/Caddy Local Authority/);
    await signIn(page, member.email);
    await page.getByRole('tab', { name: 'Events' }).click();

    const title = unique('Tentmakers');
    // Another member creates the event while the feed is already open, so the card has to arrive
    // without a reload.
    await apiEvent(creator, { title, eventType: 'Volunteer', description: 'Mending tents', startsAt: Date.now() + DAY_MS });
    await expect(card(page, title)).toBeVisible();
    expect(sockets.map((url) => new URL(url).origin)).toContain(caddy.url.replace(/^https/, 'wss'));

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Upload Profile Image' }).click();
    // The promise is kept and not awaited yet, because the click on "Gallery" is what opens the
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(IMAGE);
    await page.getByRole('button', { name: 'Upload Image' }).click();
    await expect(page.getByText('Edit Account')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    const image = page.getByRole('img', { name: 'Profile image', exact: true }).filter({ visible: true });
    const avatar = new RegExp(`${caddy.url}/files/images/${member.uid}\\.png\\?token=[\\w-]+`);
    // The address is sought in the element's whole markup, so it may stand in an attribute or a
    // nested element. Polling allows for the time the new image takes to appear.
    await expect.poll(() => image.first().evaluate((element) => element.outerHTML)).toMatch(avatar);
    const url = avatar.exec(await image.first().evaluate((element) => element.outerHTML))![0];
    // Fetched by the page, which trusts Caddy's authority; the test process does not.
    const stored = await page.evaluate(async (address) => {
      const answer = await fetch(address);
      // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
      // that an image came back and not an error page.
      return [answer.status, new TextDecoder().decode((await answer.arrayBuffer()).slice(1, 4))];
    }, url);
    expect(stored).toEqual([200, 'PNG']);

    expect(problems).toEqual([]);
    member.backend.close();
    creator.backend.close();
    await context.close();
  });
});

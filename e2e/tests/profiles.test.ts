/*
 * Takes a member's profile through the browser: editing it, favoriting others, uploading small and
 * very large images, viewing an avatar through a second server address, deleting the account and
 * opening an unknown profile. Shared helpers go through the Events tab and its drawer to the
 * profile, the editor or the friends screen. The two cropping tests take the image URL out of the
 * drawn element's markup and fetch it, so they judge what the server holds and not just what the
 * screen shows. A member made with `apiMember` brings an open backend, which the test closes
 * itself.
 */
import { fileURLToPath } from 'node:url';
import { TEST_PASSWORD } from '@halvern/server/testing/accounts';
import type { Page } from '@playwright/test';
import { readDocument } from '@halvern/app/test/events';
import { apiMember, serverURL } from '../src/community';
import { collectProblems, expect, field, test } from '../src/fixtures';
import { signIn, signUp } from '../src/members';

/**
 * Resolved from this module's own URL, so the working directory of the test run doesn't matter.
 */
const IMAGE = fileURLToPath(new URL('../../app/assets/pin-blue.png', import.meta.url));

/** A lower-case name no other test's member has, so a search finds just this test's members. */
const unique = (name: string): string => `zz${Date.now().toString(36)}${name}`;

/**
 * Needs a signed-in member. It selects the Events tab first because a fresh sign-in lands on the
 * map, while the menu button used here belongs to the Events screen.
 */
async function openDrawerEntry(page: Page, entry: 'Profile' | 'Friends') {
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

async function openEditor(page: Page) {
  await openDrawerEntry(page, 'Profile');
  await page.getByRole('button', { name: 'Edit' }).click();
  // Waiting for the editor's title lets callers work on the form straight away.
  await expect(page.getByText('Edit Account')).toBeVisible();
}

test('a member edits the profile and sees it at once', async ({ page }) => {
  await signUp(page, { firstName: 'Lydia', lastName: 'Thyatira', username: 'lydia' });
  await openEditor(page);
  // Seeing the stored values first keeps the fills below from racing the member's data into the
  // form.
  await expect(page.getByLabel('First Name')).toHaveValue('Lydia');
  await expect(page.getByLabel('Username')).toHaveValue('lydia');
  await page.getByLabel('Ministry').fill('Purple cloth');
  await page.getByLabel('Bio').fill('Opened her home in Philippi');
  // One field gets a full link and the next a bare name. The steps below expect the first to open
  // a page and the second to end in the message that the user doesn't have that social media.
  await page.getByLabel('Instagram Link').fill('https://instagram.com/lydia');
  await page.getByLabel('Twitter Link').fill('lydia');
  await page.getByRole('button', { name: 'Save Changes' }).click();

  // The Edit button belongs to the profile screen, so its return shows that saving has closed the
  // editor.
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  await expect(page.getByText('Ministry: Purple cloth')).toBeVisible();
  await expect(page.getByText('Opened her home in Philippi')).toBeVisible();
  // The Facebook field was left blank, and a blank link gets no button.
  await expect(page.getByRole('button', { name: 'Facebook' })).toHaveCount(0);

  // The machine is offline: the browser gets the network's page from here.
  await page.context().route('https://instagram.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'Lydia' }));
  // The promise is created before the click, because the popup could open before a later wait
  // begins. The route above is set on the context and not on the page, since the popup is a page
  // of its own.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Instagram' }).click();
  const tab = await popup;
  await tab.waitForLoadState();
  expect(tab.url()).toMatch(/^https:\/\/instagram\.com\/lydia\/?$/);
  // A null opener means the opened site has no handle on the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  await page.getByRole('button', { name: 'Twitter' }).click();
  await expect(page.getByText('Sorry, this user does not have that social media :(')).toBeVisible();
});

test('a member favorites members found by the search, sees them last, and unfavorites one from the profile', async ({ page }) => {
  const [ruth, boaz] = [unique('ruth'), unique('ruthsboaz')];
  for (const [firstName, lastName, username] of [['Ruth', 'Moab', ruth], ['Boaz', 'Bethlehem', boaz]] as const) {
    // Just the accounts are needed here, so each backend is closed as soon as its member exists.
    (await apiMember(firstName, lastName, username)).backend.close();
  }
  await signUp(page, { username: unique('naomi') });
  await openDrawerEntry(page, 'Friends');
  await expect(page.getByText('Favorited Users')).toBeVisible();
  await page.getByRole('button', { name: 'Add friend' }).click();
  // No search has run yet, so the screen starts with its empty message.
  await expect(page.getByText('No Users Found')).toBeVisible();

  // Boaz is favorited first although Ruth was created first, and the tiles are expected in that
  // order further down.
  for (const [name, username] of [['Boaz Bethlehem', boaz], ['Ruth Moab', ruth]] as const) {
    const search = page.getByRole('textbox', { name: 'Search' });
    await search.fill(ruth);
    await search.press('Enter');
    await page.getByRole('button', { name: `${name} @${username}` }).click();
    await page.getByRole('button', { name: 'Favorite', exact: true }).click();
    await page.getByRole('button', { name: `Favorite @${username}` }).click();
    await expect(page.getByText('Favorited User', { exact: true })).toBeVisible();
    await expect(page.getByRole('alert').getByText(username, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Close dialog' }).click({ position: { x: 10, y: 10 } });
    // The results are still there once the dialog closes, which lets the next turn fill the same
    // search box again.
    await expect(page.getByLabel('Search results')).toBeVisible();
  }

  await page.getByRole('button', { name: 'Back' }).click();
  // Each tile's text starts and ends with the glyphs of its icons.
  const tile = (name: string, username: string) => new RegExp(`^\\W*${name}${username}\\W*$`);
  // A locator is looked up afresh at each use, so this one also serves the check after a tile has
  // gone.
  const tiles = page.getByLabel('Favorites').getByRole('button');
  // Given an array, `toHaveText` demands exactly that many tiles in exactly that order.
  await expect(tiles).toHaveText([tile('Boaz Bethlehem', boaz), tile('Ruth Moab', ruth)]);

  // The first tile is Boaz, as the check above has just established.
  await tiles.first().click();
  await page.getByRole('button', { name: 'Favorite', exact: true }).click();
  await page.getByRole('button', { name: `Unfavorite @${boaz}` }).click();
  await expect(page.getByText('Unfavorited User')).toBeVisible();
  await page.getByRole('button', { name: 'Close dialog' }).click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('Favorited Users')).toBeVisible();
  await expect(tiles).toHaveText([tile('Ruth Moab', ruth)]);
});

test('a member uploads a cropped image through the file chooser and the drawer shows it', async ({ page }) => {
  await signUp(page);
  await openEditor(page);
  await page.getByRole('button', { name: 'Upload Profile Image' }).click();
  await expect(page.getByText('Choose Profile Image')).toBeVisible();

  // The wait must be set up before the click that opens the chooser. Awaiting the same promise
  // twice below is fine: once settled, it yields the same chooser again.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  expect(await (await chooser).element().getAttribute('accept')).toBe('image/*');
  await (await chooser).setFiles(IMAGE);
  const chosen = page.getByRole('img', { name: 'Chosen image' });
  await expect(chosen).toBeVisible();

  await page.getByRole('button', { name: 'Crop' }).click();
  await expect(page.getByText('Crop Image')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Image to crop' })).toBeVisible();
  // The frame is left untouched, so the crop is the cropper's first one: 29 px out of 36, or four
  // fifths rounded to a whole pixel.
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Crop Image')).toHaveCount(0);

  // The progress view shows only briefly before the screen closes: record every percentage it shows.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The array lives in the page, and hanging it on `window` lets the later `evaluate` read what
    // the observer has added since. Loading a new document would lose it, so the page must not
    // reload in between.
    (window as unknown as { percentages: string[] }).percentages = seen;
    new MutationObserver(() => {
      // Picks texts such as `37.50 %` out of the whole visible text and keeps each one once.
      // `match` returns null when nothing fits, hence the empty fallback.
      for (const text of document.body.innerText.match(/\d+\.\d\d %/g) ?? []) if (!seen.includes(text)) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: 'Upload Image' }).click();
  // The editor's return marks the end of the upload, so the recorded list is complete when it is
  // read next.
  await expect(page.getByText('Edit Account')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { percentages: string[] }).percentages)).toContain('100.00 %');

  await page.getByRole('button', { name: 'Back' }).click();
  // Without `exact` the name would also fit the placeholder's `No profile image`, as matching
  // ignores case and accepts substrings.
  await expect(page.getByRole('img', { name: 'Profile image', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  const drawerImage = page.getByRole('img', { name: 'Profile image', exact: true });
  await expect(drawerImage).toBeVisible();
  // Stops at quotes and closing brackets, so the URL comes out whole from an attribute as well as
  // from a CSS `url(...)`. The path ends in `.png` although the bytes checked below are a JPEG.
  const avatar = /https?:\/\/[^"')]+\/files\/images\/[A-Za-z0-9]+\.png\?token=[\w-]+/;
  // The element can be visible before its markup holds the URL, so this polls. Once it has passed,
  // the `exec` below has a match to return.
  await expect.poll(() => drawerImage.evaluate((element) => element.outerHTML)).toMatch(avatar);
  const url = avatar.exec(await drawerImage.evaluate((element) => element.outerHTML))![0];
  // The 36 by 36 image, cut to the cropper's first frame: a centred 29 by 29 JPEG.
  expect(await storedImage(page, url)).toEqual({ type: 'image/jpeg', width: 29, height: 29 });
});

/** What the server holds at an image URL: its type and its size in pixels, as the browser decodes it. */
const storedImage = (page: Page, url: string) =>
  page.evaluate(async (address) => {
    // The blob's type comes from the content type the server sends with the response, not from a
    // look at the bytes.
    const blob = await (await fetch(address)).blob();
    // Decoding rejects if the bytes aren't an image the browser can read, so a broken upload fails
    // here.
    const bitmap = await createImageBitmap(blob);
    return { type: blob.type, width: bitmap.width, height: bitmap.height };
  }, url);

/** Picks an image from the gallery on the profile image screen. */
async function pickFromGallery(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  // As with any chooser, the wait has to stand before the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
  // Returning only when the image shows lets the caller press Crop or Upload Image next.
  await expect(page.getByRole('img', { name: 'Chosen image' })).toBeVisible();
}

test("a 27-megapixel phone photo's crop uploads as a JPEG of at most 1024 px", async ({ page }) => {
  await signUp(page);
  // A camera's 6000 by 4500 photo, drawn and encoded here: gradients and shapes compress as a photo does.
  const photo = await page.evaluate(async () => {
    // 6000 × 4500 makes 27,000,000 pixels. The browser draws the photo because it has a canvas and
    // a JPEG encoder at hand.
    const canvas = new OffscreenCanvas(6000, 4500);
    const context = canvas.getContext('2d')!;
    const sky = context.createLinearGradient(0, 0, 6000, 4500);
    sky.addColorStop(0, '#1e88e5');
    sky.addColorStop(1, '#ffb300');
    context.fillStyle = sky;
    context.fillRect(0, 0, 6000, 4500);
    // The multipliers scatter the discs without randomness, so each run draws the same picture.
    // For index 10 the hue is 370 % 360 = 10, the centre is (7330 % 6000, 4210) = (1330, 4210) and
    // the radius is 40 + 10 = 50.
    for (let index = 0; index < 400; index += 1) {
      context.fillStyle = `hsl(${(index * 37) % 360}, 60%, 50%)`;
      context.beginPath();
      context.arc((index * 733) % 6000, (index * 421) % 4500, 40 + (index % 90), 0, 2 * Math.PI);
      context.fill();
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Spreading the whole array into one call could exceed the engine's limit on arguments, so the
    // bytes go over in slices of 0x8000 = 32,768. `subarray` stops at the end by itself, which
    // makes the last slice shorter.
    for (let offset = 0; offset < bytes.length; offset += 0x8000) text += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
    // `evaluate` can hand back only serialisable values, so the bytes travel as base64. Each
    // character stands for one byte, as `btoa` requires.
    return btoa(text);
  });
  const buffer = Buffer.from(photo, 'base64');
  await openEditor(page);
  await page.getByRole('button', { name: 'Upload Profile Image' }).click();
  await pickFromGallery(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer });
  // The first frame is again four fifths of the shorter side: 0.8 × 4500 = 3600 px, which the
  // upload then brings down to 1024.
  await page.getByRole('button', { name: 'Crop' }).click();
  await expect(page.getByRole('img', { name: 'Image to crop' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Crop Image')).toHaveCount(0);

  await page.getByRole('button', { name: 'Upload Image' }).click();
  await expect(page.getByText('Edit Account')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  const image = page.getByRole('img', { name: 'Profile image', exact: true });
  await expect(image).toBeVisible();
  const url = /https?:\/\/[^"')]+\/files\/images\/[A-Za-z0-9]+\.png\?token=[\w-]+/.exec(await image.evaluate((element) => element.outerHTML))![0];
  // The cropper's first frame, a 3600 px square of the photo, scaled down.
  expect(await storedImage(page, url)).toEqual({ type: 'image/jpeg', width: 1024, height: 1024 });
  // Fetched outside the page, this gives the raw bytes, whose number can be compared with the
  // photo that was picked.
  const stored = await (await page.request.get(url)).body();
  expect(stored.length).toBeLessThan(buffer.length);
});

test("an avatar uploaded at one of the server's addresses is drawn at another", async ({ page, browser }) => {
  // The backend stays open to the end of this test, which reads and rewrites the member's document
  // through it.
  const member = await apiMember('Lydia', 'Thyatira', unique('lydia'));
  await page.goto('/');
  await signIn(page, member.email);
  await openEditor(page);
  await page.getByRole('button', { name: 'Upload Profile Image' }).click();
  await pickFromGallery(page, IMAGE);
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await expect(page.getByText('Edit Account')).toBeVisible();
  // Read from the member's document itself, because the screen shows the address after the app has
  // completed it.
  const stored = (await readDocument(member.backend, 'users', member.uid))?.avatar as string;
  // Anchored at the start, the pattern admits a path alone. With no host stored, each client can
  // complete it with the address it uses itself.
  expect(stored).toMatch(/^\/files\/images\/[A-Za-z0-9]+\.png\?token=[\w-]+$/);

  const elsewhere = new URL(serverURL());
  // The scheme and port stay, so the same server answers under another address.
  elsewhere.hostname = 'localhost';
  // `browser.newPage` opens a context of its own that shares no session with the first page, hence
  // the second sign-in.
  const other = await browser.newPage({ baseURL: elsewhere.origin });
  const problems = collectProblems(other);
  // Set up before the navigation so that an early response isn't missed, and awaited after the
  // image shows. It demands the exact URL at the second address and a 200, which visibility alone
  // wouldn't prove.
  const drawn = other.waitForResponse((response) => response.url() === `${elsewhere.origin}${stored}` && response.status() === 200);
  await other.goto('/');
  await signIn(other, member.email);
  await openDrawerEntry(other, 'Profile');
  // The filter drops hidden elements of the same name, such as those of a covered screen, which
  // would otherwise make the locator ambiguous.
  await expect(other.getByRole('img', { name: 'Profile image', exact: true }).filter({ visible: true })).toBeVisible();
  await drawn;

  // An avatar stored with the uploader's own address, as before, is drawn through this one too.
  await member.backend.documents.update('users', member.uid, { avatar: '' });
  // The placeholder has to appear in between. Otherwise the image found below could still be the
  // one drawn before the updates.
  await expect(other.getByRole('img', { name: 'No profile image' }).filter({ visible: true })).toBeVisible();
  await member.backend.documents.update('users', member.uid, { avatar: `${serverURL()}${stored}` });
  const image = other.getByRole('img', { name: 'Profile image', exact: true }).filter({ visible: true });
  await expect(image).toBeVisible();
  // The document now holds the first address, yet the drawn element must carry the second: the app
  // swaps the origin and keeps the path and token.
  expect(await image.evaluate((element) => element.outerHTML)).toContain(`${elsewhere.origin}${stored}`);
  expect(problems).toEqual([]);
  await other.close();
  member.backend.close();
});


test('a member deletes the account and lands on the sign-in screen', async ({ page }) => {
  const member = await signUp(page);
  await openEditor(page);
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByText('Account Verification')).toBeVisible();
  await field(page, 'Email').fill(member.email);
  await field(page, 'Password').fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Confirm Account Deletion' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // With no tab left, the signed-in part of the app is gone and not merely covered.
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('the address of a profile that does not exist says so, with a back arrow to the feed', async ({ page }) => {
  await signUp(page);
  await page.goto('/events/profile/nobodyHere');
  await expect(page.getByText('This member no longer exists.')).toBeVisible();
  // A missing member has to end the loading state, not leave it waiting for a document that won't
  // come.
  await expect(page.getByText('loading...')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  // The app was started at this address with no screen of its own opened before it, so Back needs
  // the feed as its destination.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByLabel('Upcoming events')).toBeVisible();
});

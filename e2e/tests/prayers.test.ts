/*
 * Plays an anonymous prayer request through its life with two members in separate browser
 * contexts: one posts, edits and deletes it while the other follows it in the feed, prays for it
 * and looks it up among the prayed ones. Beside the screens, the first test records the prayers
 * frames that the second member's WebSocket receives and searches them at the end for the
 * creator's uid. The second test uses one member and reloads the add form, the request's detail
 * and the prayed list, expecting the same screen each time. Titles carry a timestamp, so that a
 * lookup by title finds this run's request.
 */
import type { Page } from '@playwright/test';
import { collectProblems, expect, test } from '../src/fixtures';
import { apiMember } from '../src/community';
import { signIn, signUp } from '../src/members';

/** The prayers documents a page's WebSocket received, from snapshots and changes alike. */
function receivedPrayers(page: Page): Record<string, unknown>[] {
  const documents: Record<string, unknown>[] = [];
  // Playwright reports sockets opened after this listener is attached, so call the function before
  // the page connects. The array it returns keeps growing as frames arrive.
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      // The payload is a string or a Buffer, and toString covers both.
      const frame = JSON.parse(payload.toString());
      if (frame.collection !== 'prayers') return;
      if (frame.type === 'snapshot') documents.push(...frame.documents);
      // A change is reshaped to `id` and `data`, so that the filter at the end of the first test
      // can read `data` from either kind of frame.
      if (frame.type === 'change') documents.push({ id: frame.id, data: frame.data });
    }),
  );
  return documents;
}

/**
 * The title must open the accessible name and be followed by white space: `Unspoken 17` finds
 * `Unspoken 17 answered` but not `Unspoken 170`. It enters the pattern unescaped, so keep
 * characters with a regex meaning out of titles.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}\\s`) });
const feedCards = (page: Page) => page.getByLabel('Prayer requests', { exact: true }).getByRole('button');

async function openMyRequests(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Prayer Requests' }).click();
  await expect(page.getByRole('heading', { name: 'My Requests' })).toBeVisible();
}

/** Taps outside the dialog, which sits in the middle, then outside the drawer that stayed open beneath it. */
async function closeDialogAndDrawer(page: Page) {
  // The position counts from the button's top left corner. A plain click would aim at the centre,
  // which the dialog covers.
  await page.getByRole('button', { name: 'Close dialog' }).click({ position: { x: 10, y: 10 } });
  await page.getByRole('button', { name: 'Close drawer' }).click({ position: { x: 380, y: 400 } });
}

test('an anonymous request travels from one member to another without naming its creator', async ({ page: a, browser }) => {
  const title = `Unspoken ${Date.now()}`;
  const ruth = await apiMember('Ruth', 'Moab', 'ruth');
  const other = await browser.newContext();
  const b = await other.newPage();
  const problemsOfB = collectProblems(b);
  // Recording starts before the sign-up, so that the first snapshot is caught as well.
  const seenByB = receivedPrayers(b);

  await signUp(b, { firstName: 'Lydia', lastName: 'Thyatira', username: 'lydia' });
  await b.getByRole('tab', { name: 'Prayers' }).click();
  await expect(b.getByLabel('Prayer requests', { exact: true })).toBeVisible();

  await a.goto('/');
  await signIn(a, ruth.email);
  await a.getByRole('tab', { name: 'Prayers' }).click();
  await a.getByRole('button', { name: 'Add prayer request' }).click();
  await expect(a.getByRole('heading', { name: 'Add Prayer Request' })).toBeVisible();
  await a.getByRole('switch', { name: 'Anonymous Submission' }).click();
  await a.getByLabel('Title').fill(title);
  await a.getByLabel('Description').fill('Known to God');
  await a.getByRole('button', { name: 'Add Prayer Requests' }).click();
  await expect(feedCards(a).first()).toHaveAccessibleName(new RegExp(`^${title}\\s`));

  // B's feed follows without a reload.
  await expect(feedCards(b).first()).toHaveAccessibleName(new RegExp(`^${title}\\s+Known to God\\s+Created on \\d+/\\d+/\\d{4}$`));
  await card(b, title).click();
  await expect(b.getByText('Anonymous User')).toBeVisible();
  await b.getByRole('button', { name: 'Pray', exact: true }).click();
  await expect(b.getByText('Thanks for your prayer!')).toBeVisible();
  await b.getByRole('button', { name: 'View Prayed List' }).click();
  await expect(b.getByRole('heading', { name: 'Prayed List' })).toBeVisible();
  await expect(b.getByRole('button', { name: /^Lydia Thyatira\s+lydia$/ })).toBeVisible();

  // The creator still finds the request under My Requests, although it was submitted anonymously.
  await openMyRequests(a);
  await expect(card(a, title)).toBeVisible();

  // The first step leaves the prayed list for the detail, the second leaves the detail for the
  // feed, where the menu button is.
  await b.getByRole('button', { name: 'Back' }).click();
  await b.getByRole('button', { name: 'Back' }).click();
  await openMyRequests(b);
  await b.getByRole('tab', { name: 'Prayed' }).click();
  await expect(b.getByLabel('Prayed prayers', { exact: true }).getByRole('button', { name: new RegExp(`^${title}\\s`) })).toBeVisible();
  await b.getByRole('button', { name: 'Back' }).click();
  await b.getByRole('button', { name: 'Close drawer' }).click({ position: { x: 380, y: 400 } });

  await card(a, title).click();
  await expect(a.getByRole('heading', { name: 'Edit Prayer' })).toBeVisible();
  await a.getByLabel('Title').fill(`${title} answered`);
  await a.getByRole('button', { name: 'Submit Changes' }).click();
  await expect(a.getByText('Prayer edited!')).toBeVisible();
  await closeDialogAndDrawer(a);
  await expect(card(b, `${title} answered`)).toBeVisible();

  await openMyRequests(a);
  await card(a, `${title} answered`).click();
  await a.getByRole('button', { name: 'Delete Prayer' }).click();
  await expect(a.getByText('Prayer deleted!')).toBeVisible();
  // This also covers the edited request, since `card` accepts `answered` after the title.
  await expect(card(b, title)).toHaveCount(0);
  await openMyRequests(b);
  await b.getByRole('tab', { name: 'Prayed' }).click();
  // The list has to be on screen first, or the count of zero would pass before anything is drawn.
  await expect(b.getByLabel('Prayed prayers', { exact: true })).toBeVisible();
  await expect(b.getByLabel('Prayed prayers', { exact: true }).getByRole('button')).toHaveCount(0);

  // `data` can be null, hence the optional chaining. Matching by prefix picks up the request under
  // both its first and its edited title.
  const request = seenByB.filter(({ data }) => (data as { title?: string } | null)?.title?.startsWith(title));
  // Without a match the loop below would run zero times and prove nothing.
  expect(request.length).toBeGreaterThan(0);
  // Searching the serialised document finds the uid in whichever field it might sit, nested ones
  // included.
  for (const document of request) expect(JSON.stringify(document)).not.toContain(ruth.uid);
  expect(problemsOfB).toEqual([]);
  await other.close();
});

test("a request's detail, its prayed list and the add form reload to the same screen", async ({ page }) => {
  const title = `Reloaded ${Date.now()}`;
  await signUp(page, { firstName: 'Phoebe', lastName: 'Cenchreae', username: 'phoebe' });
  await page.getByRole('tab', { name: 'Prayers' }).click();
  await page.getByRole('button', { name: 'Add prayer request' }).click();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Add Prayer Request' })).toBeVisible();
  await page.getByLabel('Title').fill(title);
  await page.getByLabel('Description').fill('For the night shift');
  await page.getByRole('button', { name: 'Add Prayer Requests' }).click();

  await card(page, title).click();
  await page.getByRole('button', { name: 'Pray', exact: true }).click();
  await expect(page.getByText('Thanks for your prayer!')).toBeVisible();
  // What shows after this reload has to come from state that outlasts the page, so the prayer must
  // have been saved.
  await page.reload();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByText('Thanks for your prayer!')).toBeVisible();

  await page.getByRole('button', { name: 'View Prayed List' }).click();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Prayed List' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Phoebe Cenchreae\s+phoebe$/ })).toBeVisible();
});

/*
 * Two members in separate browser contexts go through the life of a prayer request: one posts it,
 * the other prays, and each sees the other's step in counts, lists and activity. The steps
 * alternate between page a, the creator, and page b, the one who prays, and each waits for a
 * visible result before the next relies on it. The second test repeats the path with an anonymous
 * prayer and checks that the name stays hidden from the creator. Titles are made unique because
 * the feed is shared.
 */
import type { Page } from '@playwright/test';
import { card, collectProblems, expect, field, test, unique } from '../src/fixtures';
import { signUp } from '../src/members';

/**
 * Screens and lists that are out of sight can stay in the page, so only the visible list counts.
 * The locator is evaluated on each use and therefore also serves the Answered tab.
 */
const feedCards = (page: Page) => page.getByLabel('Prayer requests', { exact: true }).filter({ visible: true }).getByRole('button');

/**
 * A string entry matches any button whose name contains it, ignoring case; a pattern can be passed
 * for a stricter match.
 */
async function openDrawerEntry(page: Page, entry: string | RegExp) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/** The member posts a request from the Prayers feed's plus button. */
async function postPrayer(page: Page, title: string, description: string): Promise<void> {
  await page.getByRole('tab', { name: 'Prayers' }).click();
  await page.getByRole('button', { name: 'Add prayer request' }).click();
  await field(page, 'Title').fill(title);
  await field(page, 'Description').fill(description);
  await page.getByRole('button', { name: 'Add Prayer Requests' }).click();
}

test('a prayer is counted and told to its creator, and its answer reaches the member who prayed', async ({ page: a, browser }) => {
  const title = unique('Healing for Anna');
  // A second context has its own storage, so both members stay signed in at once.
  const other = await browser.newContext();
  const b = await other.newPage();
  const problems = collectProblems(b);

  await signUp(a, { firstName: 'Ruth', lastName: 'Moab', username: 'ruth' });
  await signUp(b, { firstName: 'Ann', lastName: 'Lee', username: 'ann' });

  // A posts.
  await postPrayer(a, title, 'Her surgery is on Monday');
  // The new request has to be first in the feed, with its title at the start of the card's name.
  await expect(feedCards(a).first()).toHaveAccessibleName(new RegExp(`^${title}\\s`));
  // A stays on the request's screen while B prays, so the count can only show up there through a
  // live update.
  await card(a, title).click();
  await expect(a.getByRole('heading', { name: title })).toBeVisible();

  // B prays.
  await b.getByRole('tab', { name: 'Prayers' }).click();
  await card(b, title).click();
  // Matched exactly, since "Pray" is also part of longer names such as "Prayers".
  await b.getByRole('button', { name: 'Pray', exact: true }).click();
  await expect(b.getByText('Thanks for your prayer!').filter({ visible: true })).toBeVisible();

  // A sees the count and the activity, live.
  await expect(a.getByText('1 prayed', { exact: true }).filter({ visible: true })).toBeVisible();
  await a.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(card(a, title)).toHaveAccessibleName(/\s1 prayed$/);
  // The number in the entry is part of the check: one prayer must give exactly one unread item.
  await openDrawerEntry(a, 'Activity (1)');
  await expect(a.getByRole('heading', { name: 'Activity' })).toBeVisible();
  await expect(a.getByRole('button', { name: new RegExp(`^Ann Lee prayed for your request "${title}"`) })).toBeVisible();

  // A marks it answered with a praise report.
  await a.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await a.getByRole('button', { name: 'Prayer Requests' }).click();
  // From this list the creator's own request opens for editing, whereas the same card in the feed
  // led to the screen for reading it.
  await card(a, title).click();
  await expect(a.getByRole('heading', { name: 'Edit Prayer' })).toBeVisible();
  await a.getByRole('switch', { name: 'Mark as Answered' }).click();
  await field(a, 'Praise Report').fill('Anna is home and well');
  await a.getByRole('button', { name: 'Submit Changes' }).click();
  await expect(a.getByText('Prayer edited!').filter({ visible: true })).toBeVisible();

  // B sees it under "Answered" and in their activity.
  await b.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await b.getByRole('tab', { name: 'Answered' }).click();
  // The dot in a pattern stops at line breaks, so [\s\S]* spans whatever stands between the title
  // and the closing "Answered · 1 prayed".
  await expect(feedCards(b).first()).toHaveAccessibleName(new RegExp(`^${title}\\s[\\s\\S]*\\sAnswered · 1 prayed$`));
  await card(b, title).click();
  await expect(b.getByText('Praise Report', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(b.getByText('Anna is home and well').filter({ visible: true })).toBeVisible();
  await b.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  // B's activity is counted apart from A's: the one item here is the answer, not B's own prayer.
  await openDrawerEntry(b, 'Activity (1)');
  await b.getByRole('button', { name: new RegExp(`^Your request "${title}" was marked answered`) }).click();
  await expect(b.getByRole('heading', { name: title })).toBeVisible();

  // Reloaded, the activity keeps its address and has nothing unread.
  await b.goto('/prayers/activity');
  await expect(b.getByRole('heading', { name: 'Activity' })).toBeVisible();
  await expect(b.getByRole('button', { name: new RegExp(`^Your request "${title}" was marked answered`) })).toBeVisible();
  expect(problems).toEqual([]);
  await other.close();
});

test('a prayer made anonymously is counted and told as "Someone prayed", and its member is thanked again after a reload', async ({ page: a, browser }) => {
  const title = unique('Strength for Mara');
  const other = await browser.newContext();
  const b = await other.newPage();
  const problems = collectProblems(b);

  await signUp(a, { firstName: 'Ruth', lastName: 'Moab', username: 'ruth' });
  await signUp(b, { firstName: 'Ann', lastName: 'Lee', username: 'ann' });
  await postPrayer(a, title, 'A long recovery');
  await card(a, title).click();
  await expect(a.getByRole('heading', { name: title })).toBeVisible();

  // B prays with the switch on.
  await b.getByRole('tab', { name: 'Prayers' }).click();
  await card(b, title).click();
  const anonymously = b.getByRole('switch', { name: 'Pray anonymously' });
  // The switch starts off, so a prayer carries the member's name unless they choose otherwise.
  await expect(anonymously).not.toBeChecked();
  await anonymously.click();
  await b.getByRole('button', { name: 'Pray', exact: true }).click();
  await expect(b.getByText('Thanks for your prayer!').filter({ visible: true })).toBeVisible();

  // A sees the count and "Someone prayed", live, and "Anonymous" in the prayed list of the request opened again.
  await expect(a.getByText('1 prayed', { exact: true }).filter({ visible: true })).toBeVisible();
  await a.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await card(a, title).click();
  await a.getByRole('button', { name: 'View Prayed List' }).filter({ visible: true }).click();
  await expect(a.getByText('Anonymous', { exact: true }).filter({ visible: true })).toBeVisible();
  // Checked after "Anonymous" is visible, when the list has loaded; before that, a missing name
  // would say nothing.
  await expect(a.getByText('Ann Lee').filter({ visible: true })).toHaveCount(0);
  await a.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  // Two steps back: from the prayed list to the request, and from there to the feed, where the
  // drawer's button is.
  await a.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await openDrawerEntry(a, 'Activity (1)');
  await expect(a.getByRole('button', { name: new RegExp(`^Someone prayed for your request "${title}"`) })).toBeVisible();

  // Reloaded, B's screen still knows the prayer as B's.
  await b.reload();
  // The address alone brings the request back after the reload, with no way through the feed.
  await expect(b.getByRole('heading', { name: title })).toBeVisible();
  await expect(b.getByText('Thanks for your prayer!').filter({ visible: true })).toBeVisible();
  // With the button gone, B cannot pray a second time, even though the prayer was stored without
  // showing a name.
  await expect(b.getByRole('button', { name: 'Pray', exact: true })).toHaveCount(0);
  expect(problems).toEqual([]);
  await other.close();
});

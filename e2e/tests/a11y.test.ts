/*
 * Runs axe over the app's screens and checks by keyboard and role what can be reached when
 * something covers a screen. A member and an event made once before the tests supply the ids that
 * some addresses need. Two tables pair each address with its title and a sign that its data has
 * arrived; one function opens, awaits and examines each entry. The signed-out table has to be
 * worked through before signing in, and the signed-in one relies on the session outlasting full
 * page loads.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { apiEvent, apiMember } from '../src/community';
import type { ApiMember } from '../src/community';
import { expect, test, unique } from '../src/fixtures';
import { signIn } from '../src/members';

/**
 * The colour pairs the app's look prescribes that fall short of the contrast rule, as the README
 * lists them: white on Red 500 and Red 500 on white, Grey 500 on white and on the pages' grey,
 * white on Red 300, Orange 300 and Blue 300 buttons, white at 70 % on Red 500, and white on a
 * menu's current choice over Red 500 (white at 30 % over it).
 */
const PRESCRIBED_PAIRS = new Set([
  '#ffffff on #f44336',
  '#f44336 on #ffffff',
  '#9e9e9e on #ffffff',
  '#9e9e9e on #f2f2f2',
  '#ffffff on #e57373',
  '#ffffff on #ffb74d',
  '#ffffff on #64b5f6',
  '#fcc7c3 on #f44336',
  '#ffffff on #f77b72',
]);

/**
 * The part of axe's contrast result that is read here; both colours may be absent.
 */
type ContrastData = { fgColor?: string; bgColor?: string };

/** Critical and serious findings, but for the contrast of the prescribed colour pairs. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Examines the page as it is at this moment, so callers first wait for the state they mean to
  // check.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(({ impact }) => impact === 'critical' || impact === 'serious')
    .flatMap(({ id, nodes }) => {
      // Filters node by node: a contrast violation with one prescribed pair and one other pair is
      // still reported, with the other node only. Findings under any other rule keep all their
      // nodes.
      const shown = nodes.filter((node) => {
        if (id !== 'color-contrast') return true;
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        // The key must have the same form as the set's entries, foreground first. Missing colours
        // give "undefined on undefined", which is not in the set, so such a node is reported.
        return !PRESCRIBED_PAIRS.has(`${data.fgColor} on ${data.bgColor}`);
      });
      // A violation left without nodes yields nothing, so a screen whose only findings are
      // prescribed pairs gives an empty list. Otherwise the text carries axe's data and the first
      // 200 characters of each node's markup, enough to find the element from a failure message.
      return shown.length > 0 ? [`${id}: ${shown.map(({ html, any }) => `${JSON.stringify(any[0]?.data)} ${html.slice(0, 200)}`).join(' | ')}`] : [];
    });
}

interface Screen {
  /**
   * A function rather than a string, because the tables are built when the module loads, before
   * beforeAll has filled in the ids.
   */
  path: (ids: { eventId: string; uid: string }) => string;
  title: string;
  /** What shows once the screen has its data. */
  ready: (page: Page) => ReturnType<Page['getByRole']>;
}

/**
 * Exact and visible only: names otherwise match as substrings, and covered screens stay mounted
 * with headings of their own.
 */
const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

const SIGNED_OUT: Screen[] = [
  { path: () => '/', title: 'Sign In', ready: (page) => page.getByRole('button', { name: 'Sign In' }) },
  { path: () => '/signup', title: 'Sign Up', ready: (page) => page.getByRole('button', { name: 'Sign Up' }) },
];

/**
 * The event screen stands here twice, under /events and under /map, since each tab opens it at an
 * address of its own.
 */
const SIGNED_IN: Screen[] = [
  { path: () => '/map', title: 'Map', ready: (page) => page.getByRole('button', { name: 'Zoom in' }) },
  { path: () => '/events', title: 'Events', ready: (page) => page.getByLabel('Upcoming events', { exact: true }) as ReturnType<Page['getByRole']> },
  { path: ({ eventId }) => `/events/event/${eventId}`, title: 'Event', ready: (page) => page.getByRole('button', { name: 'RSVP List' }) },
  { path: ({ eventId }) => `/events/event/${eventId}/rsvp`, title: 'RSVP List', ready: heading('RSVP List') },
  { path: () => '/events/new/33.2/-87.5', title: 'Create Event', ready: heading('Create Event') },
  { path: () => '/events/my-events/created', title: 'My Events', ready: heading('My Events') },
  { path: () => '/events/my-events/rsvped', title: 'My Events', ready: heading('My Events') },
  { path: ({ eventId }) => `/events/my-events/edit/${eventId}`, title: 'Edit Event', ready: heading('Edit Event') },
  { path: () => '/prayers', title: 'Prayers', ready: heading('Prayers') },
  { path: () => '/prayers/new-prayer', title: 'Add Prayer Request', ready: heading('Add Prayer Request') },
  { path: () => '/prayers/my-prayers/requested', title: 'My Requests', ready: heading('My Requests') },
  { path: () => '/prayers/my-prayers/prayed', title: 'My Requests', ready: heading('My Requests') },
  { path: ({ uid }) => `/events/profile/${uid}`, title: 'Account', ready: heading('Account') },
  { path: () => '/events/account/edit', title: 'Edit Account', ready: heading('Edit Account') },
  { path: () => '/events/account/delete', title: 'Delete Account', ready: heading('Delete Account') },
  { path: () => '/events/account/image', title: 'Choose Profile Image', ready: heading('Choose Profile Image') },
  { path: () => '/events/friends', title: 'Favorited Users', ready: heading('Favorited Users') },
  { path: () => '/events/friends/search', title: 'Search Users', ready: (page) => page.getByLabel('Search', { exact: true }) as ReturnType<Page['getByRole']> },
  { path: ({ eventId }) => `/map/event/${eventId}`, title: 'Event', ready: (page) => page.getByRole('button', { name: 'RSVP List' }) },
];

async function checkScreen(page: Page, screen: Screen, ids: { eventId: string; uid: string }) {
  await page.goto(screen.path(ids));
  // Has to come before the axe run, which would otherwise examine a screen still loading. One
  // match is enough, hence first().
  await expect(screen.ready(page).first()).toBeVisible();
  await expect(page).toHaveTitle(`${screen.title} – Halvern`);
  // Covered screens may hold a hidden main landmark of their own; exactly one may be shown.
  await expect(page.getByRole('main').filter({ visible: true })).toHaveCount(1);
  // The address is passed as the message, so a failure tells which of the screens it concerns.
  expect(await seriousFindings(page), screen.path(ids)).toEqual([]);
}

/**
 * Filled once by beforeAll and only read by the tests, so no test may change or delete this event.
 */
let host: ApiMember;
let eventId: string;

test.beforeAll(async () => {
  host = await apiMember('Lydia', 'Thyatira', 'lydia');
  // Starts one day ahead, which keeps it among the upcoming events while the tests run.
  eventId = await apiEvent(host, { title: unique('Vespers'), eventType: 'Worship', description: 'Songs', startsAt: Date.now() + 86_400_000 });
});

test('every screen is a main landmark with its own title and no critical or serious finding', async ({ page }) => {
  // The 2 signed-out and 19 signed-in screens share this one limit, each with a full page load and
  // an axe run.
  test.setTimeout(120_000);
  for (const screen of SIGNED_OUT) await checkScreen(page, screen, { eventId, uid: host.uid });
  await page.goto('/');
  await signIn(page, host.email);
  // signIn does not wait for the answer, and the next step loads a new address; going there too
  // early could cut the sign-in off.
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
  for (const screen of SIGNED_IN) await checkScreen(page, screen, { eventId, uid: host.uid });
});

test('the open drawer holds the focus, and the feed behind it is out of reach', async ({ page }) => {
  await page.goto('/');
  await signIn(page, host.email);
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect(drawer.getByRole('button', { name: 'Profile' })).toBeFocused();
  // Checks after each press, not just at the end, so focus that leaves the drawer and comes back
  // is noticed too.
  for (let press = 0; press < 8; press += 1) {
    await page.keyboard.press('Tab');
    await expect(drawer.locator(':focus')).toHaveCount(1);
  }
  // Role queries pass over elements hidden from assistive technology, so a count of 0 means that
  // the button behind the drawer is out of reach, not that it has left the document.
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  expect(await seriousFindings(page)).toEqual([]);
});

test("My Events' hidden page is out of the tab order, and the open type menus are named radio items", async ({ page }) => {
  await page.goto('/');
  await signIn(page, host.email);
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
  await page.goto('/events/my-events/rsvped');
  await expect(page.getByRole('tab', { name: 'RSVPed' })).toHaveAttribute('aria-selected', 'true');
  // The creator's own event is on both pages; only the shown one's card takes the focus.
  const cards = page.getByRole('button', { name: /^Vespers/ });
  // The role query skips the hidden page's card. A count of 2 would mean that both pages are
  // exposed at once.
  await expect(cards).toHaveCount(1);

  await page.goto('/events');
  // Without exact, "All" would also match any button whose name merely contains those letters.
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Event type' })).toBeVisible();
  await expect(page.getByRole('menuitemradio', { name: 'All' })).toBeChecked();
  expect(await seriousFindings(page)).toEqual([]);
});

/*
 * These tests drive the map in a browser: the built-in outline basemap, badges that group events,
 * pins with their info windows, taps against double clicks, and two server settings that change
 * the map. Events are stored through the API before the member signs up, so the map has them to
 * draw when it opens. Most tests share one server and its events, so places are kept apart and
 * some tests remove what they stored. The last two groups start a server process of their own with
 * a temporary data directory, because their settings are given at start.
 */
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startServerProcess } from '@halvern/server/testing/process';
import { repoRoot } from '../../scripts/web-build.mjs';
import { apiEvent, apiMember } from '../src/community';
import { expect, test } from '../src/fixtures';
import { mapOf, zoomOut } from '../src/map';
import { signUp } from '../src/members';
import { testBasemap } from '../src/testBasemap';

const DAY = 24 * 3600 * 1000;
/** Longer than a double tap may take: moving the page's clock on by this fires any tap still pending. */
const TAP_SETTLES_MS = 700;

const createForm = (page: Page) => page.getByRole('heading', { name: 'Create Event' });

/** Pixels of a colour in the street basemap's canvas tiles. */
function canvasPixels(page: Page, [red, green, blue]: [number, number, number]): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so the colour
  // travels as an argument.
  return page.evaluate(
    ({ red, green, blue }) => {
      let count = 0;
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>('.leaflet-tile-pane canvas')) {
        // A canvas without width has no pixels to read, and getImageData throws when asked for a
        // width of 0.
        if (!canvas.width) continue;
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        // Each pixel takes four bytes: red, green, blue and alpha. Alpha is not compared.
        for (let at = 0; at < data.length; at += 4) {
          // Each channel may be off by up to 5, which absorbs small differences in drawing: for a
          // red of 248, values from 243 to 253 count.
          if (Math.abs(data[at]! - red) < 6 && Math.abs(data[at + 1]! - green) < 6 && Math.abs(data[at + 2]! - blue) < 6) count += 1;
        }
      }
      return count;
    },
    { red, green, blue },
  );
}

test('draws land, borders, and state and town names with no network beyond the server', async ({ page, baseURL }, testInfo) => {
  const elsewhere: string[] = [];
  // Set before the first navigation, so even the earliest request is seen. A request to another
  // host is both noted and aborted, so the map has to draw without its answer.
  await page.route('**/*', (route) => {
    if (route.request().url().startsWith(baseURL!)) return route.continue();
    elsewhere.push(route.request().url());
    return route.abort();
  });
  await signUp(page);
  const map = mapOf(page);
  await expect(map.locator('path.halvern-land').first()).toBeAttached();
  await expect(map.getByText('Tuscaloosa', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('basemap-start.png') });
  await zoomOut(map, 8);
  for (const state of ['Alabama', 'Mississippi', 'Tennessee']) await expect(map.getByText(state, { exact: true })).toBeVisible();
  // The path must hold a move followed by a line, such as "M12.5 -40L". A bare "M0 0", with
  // nothing drawn after it, does not match.
  for (const border of await map.locator('path.halvern-border').all()) await expect(border).toHaveAttribute('d', /^M-?[\d.]+ -?[\d.]+L/);
  await expect(map.getByText('Natural Earth')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('basemap-states.png') });
  await zoomOut(map, 1);
  await expect(map.getByText('United States of America', { exact: true })).toBeVisible();
  await expect(map.getByText('Mexico', { exact: true })).toBeVisible();
  // Compared last, so that requests made at each of the zoom levels above are included.
  expect(elsewhere).toEqual([]);
});

test('ten events at one place: a badge "10", which zooms to ten pins, each opening its own event', async ({ page }) => {
  const host = await apiMember('Lydia', 'Thyatira', 'lydia');
  const place: [number, number] = [33.19, -87.56];
  // Promise.all returns the ids in the order of the array, whichever request ends first, so ids[6]
  // belongs to "Night of prayer 7".
  const ids = await Promise.all(
    Array.from({ length: 10 }, (_, index) =>
      apiEvent(host, { title: `Night of prayer ${index + 1}`, eventType: 'Worship', description: 'At the chapel', startsAt: Date.now() + DAY, location: place }),
    ),
  );
  // The page's timers run on a clock the test moves on, so a pending tap fires when the test says.
  await page.clock.install();
  await signUp(page);
  const badge = mapOf(page).getByRole('button', { name: '10 events' });
  await expect(badge).toHaveText('10');
  await badge.click();
  await expect(badge).toHaveCount(0);
  // The name must end after the number, so an info window, whose name goes on with the
  // description, is not counted as a pin.
  const pins = mapOf(page).getByRole('button', { name: /^Night of prayer \d+$/ });
  await expect(pins).toHaveCount(10);
  // The tap was the badge's alone: the map under it opens no form for a new event.
  await page.clock.runFor(TAP_SETTLES_MS);
  await expect(createForm(page)).toHaveCount(0);
  const seventh = mapOf(page).getByRole('button', { name: 'Night of prayer 7', exact: true });
  // The first click on a pin opens its info window; the second, below, opens the event itself.
  await seventh.click();
  await expect(page.getByText('Night of prayer 7', { exact: true }).last()).toBeVisible();
  await seventh.click();
  await expect(page).toHaveURL(new RegExp(`/map/event/${ids[6]}$`));
});

test("a badge of the events in a town leaves the town's name readable", async ({ page }) => {
  const host = await apiMember('Priscilla', 'Corinth', 'priscilla');
  const tuscaloosa: [number, number] = [33.2098, -87.5692];
  // Two events at one point are needed to get a badge; a single one would show as a pin.
  const suppers = await Promise.all(
    [1, 2].map((day) =>
      apiEvent(host, { title: `Town supper ${day}`, eventType: 'Mission', description: '', startsAt: Date.now() + day * DAY, location: tuscaloosa }),
    ),
  );
  await signUp(page);
  const name = mapOf(page).getByText('Tuscaloosa', { exact: true });
  await expect(name).toBeVisible();
  // Matches badges of any size, so those made by other tests' events are held to the same rule.
  const badges = mapOf(page).getByRole('button', { name: /^\d+ events$/ });
  await expect(badges.first()).toBeVisible();
  const label = (await name.boundingBox())!;
  for (const badge of await badges.all()) {
    const round = (await badge.boundingBox())!;
    // Two boxes overlap only if they do so on both axes. Touching edges do not count: a label from
    // x 100 to 160 and a badge starting at 160 give 160 < 160, which is false.
    const meet = label.x < round.x + round.width && round.x < label.x + label.width && label.y < round.y + round.height && round.y < label.y + label.height;
    expect(meet, `${await badge.getAttribute('aria-label')} over the name`).toBe(false);
  }
  // The other tests count their own badges.
  for (const id of suppers) await host.backend.documents.remove('events', id);
  host.backend.close();
});

test("a pin's info window is a button the keyboard presses to open the event", async ({ page }) => {
  const host = await apiMember('Tabitha', 'Joppa', 'tabitha');
  const id = await apiEvent(host, { title: 'Harvest vigil', eventType: 'Worship', description: 'In the barn', startsAt: Date.now() + DAY, location: [33.21, -87.53] });
  await signUp(page);
  const pin = mapOf(page).getByRole('button', { name: 'Harvest vigil', exact: true });
  await pin.focus();
  await page.keyboard.press('Enter');
  // The description in the pattern tells the window from the pin, which has only the title as its
  // name.
  const info = mapOf(page).getByRole('button', { name: /^Harvest vigil\s+In the barn/ });
  // Focus has to move into the window by itself, because the next Enter goes to whatever holds it.
  await expect(info).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/map/event/${id}$`));
  // The other tests count their own badges.
  await host.backend.documents.remove('events', id);
  host.backend.close();
});

test('a badge is a button the keyboard reaches and presses', async ({ page }) => {
  const host = await apiMember('Tabitha', 'Joppa', 'tabitha');
  const place: [number, number] = [33.23, -87.52];
  for (const day of [1, 2, 3]) {
    await apiEvent(host, { title: `Sewing circle ${day}`, eventType: 'Volunteer', description: '', startsAt: Date.now() + day * DAY, location: place });
  }
  await signUp(page);
  const badge = mapOf(page).getByRole('button', { name: '3 events' });
  await badge.focus();
  // Calling focus on an element that cannot take it does nothing, so this shows that the badge is
  // truly focusable.
  await expect(badge).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(badge).toHaveCount(0);
  await expect(mapOf(page).getByRole('button', { name: /^Sewing circle \d$/ })).toHaveCount(3);
});

test('a double click zooms in and opens no form; a tap with an info window open only closes it', async ({ page }) => {
  const host = await apiMember('Phoebe', 'Cenchreae', 'phoebe');
  // 1 km apart, south of where other tests place their events.
  const [west, east] = [-87.555, -87.5442];
  // Both pins share latitude 33.2, so they stand side by side and their distance can be read from
  // x alone. The 0.0108 degrees between them come to about 0.0108 × 111.3 × 0.837, or 1.0 km. Only
  // this event has a description, which later identifies its info window.
  await apiEvent(host, { title: 'Dawn prayer', eventType: 'Worship', description: 'By the river', startsAt: Date.now() + DAY, location: [33.2, west] });
  await apiEvent(host, { title: 'Dusk prayer', eventType: 'Worship', description: '', startsAt: Date.now() + DAY, location: [33.2, east] });
  // The page's timers run on a clock the test moves on, so a pending tap fires when the test says.
  await page.clock.install();
  await signUp(page);
  const map = mapOf(page);
  const [dawn, dusk] = [map.getByRole('button', { name: 'Dawn prayer' }), map.getByRole('button', { name: 'Dusk prayer' })];
  // Boxes are read anew on each call, so the poll below follows the zoom. A pin that is not drawn
  // has no box and counts as x 0.
  const gap = async () => {
    const [a, b] = [await dawn.boundingBox(), await dusk.boundingBox()];
    return (b?.x ?? 0) - (a?.x ?? 0);
  };
  await expect(dusk).toBeVisible();
  const before = await gap();
  const box = (await dawn.boundingBox())!;
  // Aimed between the two pins and below them, at open map, since a click on a pin would open its
  // window.
  await page.mouse.dblclick(box.x + before / 2 + 18, box.y + 90);
  // One zoom level doubles distances in pixels: a gap of 100 becomes 200, and the bound of 190
  // leaves room for rounding.
  await expect.poll(gap).toBeGreaterThan(before * 1.9);
  // A tap wrongly left over from the double click would fire within this time, so the form's
  // absence afterwards means something.
  await page.clock.runFor(TAP_SETTLES_MS);
  await expect(createForm(page)).toHaveCount(0);

  await dawn.click();
  const info = page.getByText('By the river');
  await expect(info).toBeVisible();
  await map.click({ position: { x: 40, y: 700 } });
  await expect(info).toHaveCount(0);
  await page.clock.runFor(TAP_SETTLES_MS);
  await expect(createForm(page)).toHaveCount(0);
  // The same spot as before, now with no window open. That the form appears here shows it was the
  // open window that held it back the first time.
  await map.click({ position: { x: 40, y: 700 } });
  await expect(createForm(page)).toBeVisible();
});

test.describe('with the community street basemap', () => {
  let server: Awaited<ReturnType<typeof startServerProcess>>;
  let dir: string;
  test.beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'halvern-e2e-basemap-'));
    const file = join(dir, 'streets.pmtiles');
    // The archive has to be on disk before the server starts, as its path is among the settings.
    writeFileSync(file, testBasemap());
    server = await startServerProcess({ HALVERN_DATA: join(dir, 'data'), HALVERN_WEB_ROOT: join(repoRoot, 'app', 'dist'), HALVERN_BASEMAP: file });
  });
  test.afterAll(async () => {
    // The server stops before its directory is removed, so it is not left running on deleted data.
    // The optional call covers a start that failed.
    await server?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  test('draws its tiles, read by range requests', async ({ browser }) => {
    // The context gets this server's address as its base, so relative navigation reaches it and
    // not the shared server.
    const context = await browser.newContext({ baseURL: server.url });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
    const ranges: { range: string | undefined; status: number; type: string | undefined }[] = [];
    // Registered before signing up, so the first reads of the archive are recorded as well.
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.startsWith('/basemap/')) return;
      ranges.push({ range: await response.request().headerValue('range') ?? undefined, status: response.status(), type: response.headers()['content-type'] });
    });
    await signUp(page);
    await expect(mapOf(page).locator('.leaflet-tile-pane canvas').first()).toBeAttached();
    // The highway's yellow and the land's beige, as the map style draws them.
    await expect.poll(() => canvasPixels(page, [0xf8, 0xc9, 0x67])).toBeGreaterThan(50);
    // Land covers whole areas and a highway only a thin line, hence the far higher bound. Polling
    // is needed because the tiles are painted some time after their canvases are attached.
    await expect.poll(() => canvasPixels(page, [0xeb, 0xe3, 0xcd])).toBeGreaterThan(10_000);
    await expect(mapOf(page).getByText('OpenStreetMap')).toBeVisible();
    // More than one answer shows that the archive is read in pieces and not fetched whole.
    expect(ranges.length).toBeGreaterThan(1);
    for (const answer of ranges) {
      // Status 206 means partial content, so a server that ignored the range and sent everything
      // with 200 would fail here.
      expect(answer).toEqual({ range: expect.stringMatching(/^bytes=\d+-\d+$/), status: 206, type: 'application/vnd.pmtiles' });
    }
    await context.close();
    expect(problems).toEqual([]);
  });
});

test.describe("with the community's home elsewhere", () => {
  let server: Awaited<ReturnType<typeof startServerProcess>>;
  let dir: string;
  test.beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'halvern-e2e-home-'));
    server = await startServerProcess({
      HALVERN_DATA: join(dir, 'data'),
      HALVERN_WEB_ROOT: join(repoRoot, 'app', 'dist'),
      HALVERN_MAP_CENTER: '33.749, -84.388',
      HALVERN_MAP_ZOOM: '10',
    });
  });
  test.afterAll(async () => {
    await server?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  test('opens the map there', async ({ browser }) => {
    const context = await browser.newContext({ baseURL: server.url });
    const page = await context.newPage();
    await signUp(page);
    const map = mapOf(page);
    await expect(map.locator('path.halvern-land').first()).toBeAttached();
    await expect(map.getByText('Atlanta', { exact: true })).toBeVisible();
    // Looked for only after Atlanta has appeared: on a map not yet drawn, the absence of a name
    // would prove nothing.
    await expect(map.getByText('Tuscaloosa', { exact: true })).toHaveCount(0);
    await context.close();
  });
});

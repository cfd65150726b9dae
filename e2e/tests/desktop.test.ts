/*
 * Checks the layout in a wide window by measuring the sign-in button and an event card against a
 * centred column, and the map against the full width. The expected edges are worked out from the
 * viewport width set below, so the two must change together.
 */
import { apiEvent, apiMember } from '../src/community';
import { card, expect, test, unique } from '../src/fixtures';
import { signIn } from '../src/members';

test.use({ viewport: { width: 1440, height: 900 } });

test('in a desktop window the screens sit in a centred column of 600 px, and the map fills the window', async ({ page }) => {
  const host = await apiMember('Lydia', 'Thyatira', 'lydia');
  const title = unique('Vespers');
  await apiEvent(host, { title, eventType: 'Worship', description: '', startsAt: Date.now() + 86_400_000 });
  await page.goto('/');
  const signInButton = page.getByRole('button', { name: 'Sign In' });
  // The column runs from (1440 - 600) / 2 = 420 to (1440 + 600) / 2 = 1020, and a box may be
  // narrower as long as it stays between those edges.
  const centredColumn = async (box: { x: number; width: number } | null) => {
    expect(box).not.toBeNull();
    expect(box!.width).toBeLessThanOrEqual(600);
    expect(box!.x).toBeGreaterThanOrEqual((1440 - 600) / 2);
    expect(box!.x + box!.width).toBeLessThanOrEqual((1440 + 600) / 2);
  };
  await centredColumn(await signInButton.boundingBox());

  await signIn(page, host.email);
  const map = page.getByTestId('map').or(page.locator('.leaflet-container')).first();
  await expect(map).toBeVisible();
  expect((await map.boundingBox())!.width).toBe(1440);

  await page.getByRole('tab', { name: 'Events' }).click();
  await expect(card(page, title)).toBeVisible();
  const cardBox = await card(page, title).boundingBox();
  await centredColumn(cardBox);
  // The column check sets no lower limit, so this one catches a card that has shrunk.
  expect(cardBox!.width).toBeGreaterThan(500);
});

/*
 * Opens the app at its root and waits until it reports its connection to the server.
 */
import { expect, test } from '../src/fixtures';

test('the web app reaches the community server it is served from', async ({ page }) => {
  await page.goto('/');
  const status = page.getByLabel('Connected to the Halvern community server');
  await expect(status).toHaveText('Connected to the Halvern community server');
});

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { startServerProcess } from '@halvern/server/testing/process';
import type { ServerProcess } from '@halvern/server/testing/process';
import { repoRoot } from '../../scripts/web-build.mjs';

export { expect };

const expected = new WeakMap<Page, RegExp[]>();

/**
 * Marks console errors a test causes on purpose, such as the browser's own
 * line for a refused request (a wrong password answers 401).
 */
export function expectConsoleError(page: Page, pattern: RegExp): void {
  expected.set(page, [...(expected.get(page) ?? []), pattern]);
}

/** Collects the page's unexpected console errors and uncaught page errors from now on. */
export function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = `console error at ${message.location().url}: ${message.text()}`;
    if (!(expected.get(page) ?? []).some((pattern) => pattern.test(text))) problems.push(text);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return problems;
}

/**
 * Each worker has a server of its own, with empty data, so a test sees only the events and pins
 * of its own worker's tests. Its address is the pages' base URL and, for the members who act
 * through the adapter in Node (community.ts), HALVERN_E2E_URL in the worker's process.
 * Its `page` fails the test on any unexpected console error or uncaught page error.
 */
export const test = base.extend<object, { community: ServerProcess }>({
  community: [
    // Playwright reads a fixture's dependencies from this pattern: this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const data = await mkdtemp(join(tmpdir(), 'halvern-e2e-'));
      const server = await startServerProcess({ HALVERN_DATA: data, HALVERN_WEB_ROOT: join(repoRoot, 'app', 'dist') });
      process.env.HALVERN_E2E_URL = server.url;
      await use(server);
      await server.stop();
      await rm(data, { recursive: true, force: true });
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ community }, use) => use(community.url),
  page: async ({ page }, use) => {
    const problems = collectProblems(page);
    await use(page);
    expect(problems).toEqual([]);
  },
});

/**
 * The shown form field with this label. Covered screens stay mounted, hidden,
 * so a label can stand on several screens at once.
 */
export const field = (page: Page, label: string | RegExp): Locator => page.getByLabel(label, { exact: true }).filter({ visible: true });

let made = 0;
/** A title no other test's event has, also when a test runs again on the same server. */
export const unique = (title: string): string => `${title} ${Date.now().toString(36)}${(made += 1)}`;

/** The shown list card whose title is `title`. */
export const card = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${title}\\s`) }).filter({ visible: true });

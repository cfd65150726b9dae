import { test as base, expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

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

/** Its `page` fails the test on any unexpected console error or uncaught page error. */
export const test = base.extend({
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

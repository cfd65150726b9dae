import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';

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

import { test as base, expect } from '@playwright/test';

export { expect };

/** Its `page` fails the test on any console error or uncaught page error. */
export const test = base.extend({
  page: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') {
        problems.push(`console error at ${message.location().url}: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    await use(page);
    expect(problems).toEqual([]);
  },
});

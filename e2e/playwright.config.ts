import { defineConfig } from '@playwright/test';

import { chromiumExecutable } from './src/chromium';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  forbidOnly: true,
  globalSetup: './src/globalSetup.ts',
  reporter: [['list'], ['./src/rejectSkippedTests.ts']],
  outputDir: './test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    // Each test's page is the app as first opened; the offline test installs the service worker itself.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});

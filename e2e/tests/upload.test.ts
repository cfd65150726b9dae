/** The files adapter's upload as phones and browsers run it: XMLHttpRequest, here in Chromium. */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { createCommunityFiles } from '@halvern/app/backend/community/files';
import type { createHttpClient } from '@halvern/app/backend/community/http';
import { memorySessionStore } from '@halvern/app/backend/community/session';
import { communityClient } from '@halvern/app/test/communityClient';
import { bigJpeg } from '@halvern/app/test/contract/support';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { serverURL } from '../src/community';
import { expect, test } from '../src/fixtures';

/**
 * At UPLOAD_RATE this takes about a second to send (1,048,576 bytes at 1,048,576 per second), long
 * enough for progress events to fall between the first and last byte.
 */
const SIZE = 1024 * 1024;
/** Bytes per second: on loopback the whole body would leave at once, in one progress event. */
const UPLOAD_RATE = 1024 * 1024;

/**
 * Both imports are type-only, so this gives the page's global its types without loading either
 * module in the test process.
 */
interface Bundle {
  createCommunityFiles: typeof createCommunityFiles;
  createHttpClient: typeof createHttpClient;
}

/** The adapter's files module, bundled for the page as `window.halvernFiles`. */
async function filesBundle(): Promise<string> {
  // Code from stdin has no folder of its own, so `resolveDir` gives the imports a place to resolve
  // from. `write: false` keeps the result in memory.
  const bundled = await build({
    stdin: {
      contents: "export { createCommunityFiles } from '@halvern/app/backend/community/files'; export { createHttpClient } from '@halvern/app/backend/community/http';",
      resolveDir: fileURLToPath(new URL('.', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'halvernFiles',
    write: false,
  });
  return bundled.outputFiles[0]!.text;
}

// The test puts the adapter's module into the page as an inline script, which the app's own
// Content-Security-Policy rightly refuses; the upload it then runs is the app's.
test.use({ bypassCSP: true });

test('an upload from the browser reports its progress in steps and stores the image', async ({ page }) => {
  const store = memorySessionStore();
  const backend = communityClient(serverURL(), store);
  const account = await backend.accounts.createAccount(freshEmail('upload'), TEST_PASSWORD);
  // The client shares `store`, so creating the account has to come first: it leaves the session
  // whose token the page uses.
  const token = (await store.load())!.token;

  await page.goto('/');
  // Must follow `goto`, since a navigation would discard the global.
  await page.addScriptTag({ content: await filesBundle() });
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.enable');
  // Set after the page has loaded, so only later traffic is slowed; -1 leaves downloads
  // unthrottled.
  await devtools.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: UPLOAD_RATE });
  // The callback runs in the page and can't close over the test's variables, so values go in as
  // arguments, the image bytes as base64 text.
  const progress = await page.evaluate(
    async ({ path, token, base64 }) => {
      const { createCommunityFiles, createHttpClient } = (window as unknown as { halvernFiles: Bundle }).halvernFiles;
      const http = createHttpClient(location.origin, () => token, () => undefined);
      const files = createCommunityFiles(http, () => token);
      const image = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
      const seen: { bytesSent: number; total: number }[] = [];
      await files.upload(path, new Blob([image]), (event) => seen.push(event));
      return seen;
    },
    { path: `images/${account.uid}.png`, token, base64: Buffer.from(bigJpeg(SIZE)).toString('base64') },
  );

  expect(progress[0]).toEqual({ bytesSent: 0, total: SIZE });
  expect(progress.at(-1)).toEqual({ bytesSent: SIZE, total: SIZE });
  // Strictly between: repeated 0 or SIZE events don't count as steps.
  const between = progress.slice(1, -1).filter((step) => step.bytesSent > 0 && step.bytesSent < SIZE);
  expect(between.length, 'progress between the first and the last byte').toBeGreaterThan(0);
  for (let index = 1; index < progress.length; index += 1) {
    expect(progress[index]!.bytesSent).toBeGreaterThanOrEqual(progress[index - 1]!.bytesSent);
  }
  // The name says `.png` and the Blob carried no type, yet JPEG is expected back, so the stored
  // type must not follow the name.
  const stored = await fetch(backend.files.imageURL(await backend.files.downloadURL(`images/${account.uid}.png`)));
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  expect((await stored.arrayBuffer()).byteLength).toBe(SIZE);
  backend.close();
});

// Makes the built web app installable and able to start offline: the page names its manifest
// and its home-screen icon, and a service worker (Workbox) precaches the shell, the fonts and
// the map data. Runs after page-scripts.mjs, whose file names it precaches, and before
// compress-web.mjs, which compresses the worker too.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

const dist = process.argv[2] ?? 'dist';
const pagePath = join(dist, 'index.html');

const HEAD_TAGS = ['<link rel="manifest" href="/manifest.webmanifest">', '<link rel="apple-touch-icon" href="/apple-touch-icon.png">'];

let page = readFileSync(pagePath, 'utf8');
if (!page.includes('rel="manifest"')) page = page.replace('</head>', `${HEAD_TAGS.join('')}</head>`);
writeFileSync(pagePath, page);

// A community build never loads the Firebase SDK's chunk, so the worker does not fetch it either.
const firebaseChunks = (await import('node:fs'))
  .readdirSync(join(dist, '_expo', 'static', 'js', 'web'))
  .filter((name) => name.endsWith('.js') && readFileSync(join(dist, '_expo', 'static', 'js', 'web', name), 'utf8').includes('@firebase/'))
  .map((name) => `_expo/static/js/web/${name}`);

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,css,json,ttf,png,ico,svg,webmanifest}'],
  globIgnores: ['sw.js', ...firebaseChunks],
  swDest: join(dist, 'sw.js'),
  // Files named by their content's hash need no revision of their own.
  dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
  // The bundle's parts and the map's shapes are larger than Workbox's default of 2 MiB.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Every screen's address opens the page; the API, the images and the basemap are the server's.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api\//, /^\/images\//, /^\/basemap\//],
  // One file: the page's policy lets it load only its own scripts, and a new build replaces the old at once.
  inlineWorkboxRuntime: true,
  clientsClaim: true,
  skipWaiting: true,
  cleanupOutdatedCaches: true,
  mode: 'production',
  sourcemap: false,
});
for (const warning of warnings) console.warn(warning);
console.log(`The service worker precaches ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB.`);

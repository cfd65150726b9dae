// Builds the web app into app/dist when the build is missing, older than
// anything it is made from, or made with other EXPO_PUBLIC_* settings.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(repoRoot, 'app');
const builtPage = join(appDir, 'dist', 'index.html');
// Tests sit beside the sources but never reach the bundle.
const testFile = /\.test\.tsx?$/;
// The files the bundler reads, the .env files it takes EXPO_PUBLIC_* settings from among them,
// and the scripts that finish the build.
const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.js',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  '../protocol/src',
  '../scripts/page-scripts.mjs',
  '../scripts/web-app-shell.mjs',
  '../scripts/compress-web.mjs',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];
// The settings a build was made with; kept beside the build, as the export empties app/dist.
const settingsStamp = join(appDir, '.expo', 'web-build-settings.json');

/** The EXPO_PUBLIC_* settings of this process, which the bundler writes into the build. */
function publicSettings() {
  const settings = Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_'));
  return JSON.stringify(Object.fromEntries(settings.sort(([a], [b]) => a.localeCompare(b))));
}

/** @returns {string | undefined} the settings the current build was made with */
function builtSettings() {
  try {
    return readFileSync(settingsStamp, 'utf8');
  } catch {
    return undefined;
  }
}

/** @param {string} path @returns {number} the newest modification time under path, 0 when missing */
function newestChange(path) {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  const parts = readdirSync(path).filter((name) => !testFile.test(name));
  return Math.max(stats.mtimeMs, ...parts.map((name) => newestChange(join(path, name))));
}

/** @returns {boolean} */
function webBuildIsStale() {
  const built = newestChange(builtPage);
  if (built === 0 || builtSettings() !== publicSettings()) return true;
  return sources.some((source) => newestChange(join(appDir, source)) > built);
}

/** @param {{ always?: boolean }} [options] always: rebuild even when the build looks current */
export async function ensureWebBuild({ always = false } = {}) {
  if (!always && !webBuildIsStale()) return;
  console.log('Building the web app into app/dist…');
  const code = await new Promise((resolve, reject) => {
    const build = spawn('npm', ['run', 'build:web'], { cwd: repoRoot, stdio: 'inherit' });
    build.on('error', reject);
    build.on('exit', (exitCode) => resolve(exitCode));
  });
  if (code !== 0) {
    throw new Error(`Building the web app failed (exit code ${code}).`);
  }
  mkdirSync(dirname(settingsStamp), { recursive: true });
  writeFileSync(settingsStamp, publicSettings());
}

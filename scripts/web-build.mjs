// Builds the web app into app/dist when the build is missing or older than
// anything it is made from.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(repoRoot, 'app');
const builtPage = join(appDir, 'dist', 'index.html');
// Tests sit beside the sources but never reach the bundle.
const testFile = /\.test\.tsx?$/;
const sources = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js', '../protocol/src'];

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
export function webBuildIsStale() {
  const built = newestChange(builtPage);
  return built === 0 || sources.some((source) => newestChange(join(appDir, source)) > built);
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
}

// Runs node:test files matched by glob patterns, failing when a pattern finds
// nothing or when any test is skipped or left as todo: both would let a run
// look green without checking anything.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const patterns = process.argv.slice(2);
if (patterns.length === 0) {
  console.error('Usage: node scripts/node-tests.mjs <glob>...');
  process.exit(2);
}

/** @param {string} pattern */
function globToRegExp(pattern) {
  const source = pattern
    .split(/(\*\*\/|\*)/)
    .map((part) => {
      if (part === '**/') return '(?:[^/]+/)*';
      if (part === '*') return '[^/]*';
      return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

/** @param {string} dir @returns {string[]} */
function walk(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    // A folder that can't be read counts as empty, so a mistyped path ends in the "No test files
    // match" message below.
    return [];
  }
  return entries.flatMap((entry) => {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) return [];
    const path = join(dir, entry.name);
    return entry.isDirectory() ? walk(path) : [relative(root, path)];
  });
}

const files = [];
for (const pattern of patterns) {
  const parts = pattern.split('/');
  const wild = parts.findIndex((part) => part.includes('*'));
  const base = parts.slice(0, wild === -1 ? parts.length - 1 : wild);
  const matcher = globToRegExp(pattern);
  const found = walk(join(root, ...base)).filter((file) => matcher.test(file)).sort();
  if (found.length === 0) {
    console.error(`No test files match ${pattern}`);
    process.exit(1);
  }
  files.push(...found);
}

/**
 * The child's stdout goes straight to the terminal, so the counts come back through a file.
 */
const summaryDir = mkdtempSync(join(tmpdir(), 'halvern-node-tests-'));
const summaryFile = join(summaryDir, 'summary.json');
const reporter = fileURLToPath(new URL('./node-test-summary.mjs', import.meta.url));
const run = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    `--test-reporter=${reporter}`,
    `--test-reporter-destination=${summaryFile}`,
    ...files,
  ],
  { cwd: root, stdio: 'inherit' },
);

let summary;
try {
  summary = JSON.parse(readFileSync(summaryFile, 'utf8'));
} catch {
  summary = null;
}
// This must precede the checks below, since process.exit would leave the folder behind.
rmSync(summaryDir, { recursive: true, force: true });

if (run.status !== 0) {
  // The status is null when a signal ended the child or it never started; that counts as failure.
  process.exit(run.status ?? 1);
}
if (!summary || summary.tests === 0) {
  console.error('No tests ran.');
  process.exit(1);
}
if (summary.skipped.length > 0 || summary.todo.length > 0) {
  console.error(`Not every test ran: skipped ${JSON.stringify(summary.skipped)}, todo ${JSON.stringify(summary.todo)}.`);
  process.exit(1);
}

// Runs every check of `npm test` side by side: the suites use free ports and data of their own,
// so only the browser tests wait, for the web build they test. Each suite's output is kept and
// printed whole when it ends, so parallel suites never interleave; the run fails, naming the
// suites that failed, when any one does.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * name: the npm script; after: the suite it must wait for; env: what it adds to the environment.
 * The web build comes first among them because the browser tests, the longest, wait for it.
 */
const SUITES = [
  { name: 'build:web' },
  { name: 'test:e2e', after: 'build:web', env: { HALVERN_WEB_BUILT: '1' } },
  { name: 'test:app' },
  { name: 'test:bundles' },
  { name: 'test:prebuild' },
  { name: 'lint:types' },
  { name: 'lint:code' },
  { name: 'test:unit' },
  { name: 'test:server' },
  { name: 'test:contract' },
];

const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/** Runs one npm script with its output kept; resolves to whether it passed. */
function run({ name, env }) {
  const started = performance.now();
  console.log(`━━━━ ${name} started ━━━━`);
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn('npm', ['run', '--silent', name], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const finish = (passed, why) => {
      const verdict = passed ? 'passed' : `FAILED (${why})`;
      const output = Buffer.concat(chunks).toString().trimEnd();
      process.stdout.write(`\n━━━━ ${name} ${verdict} in ${seconds(started)} ━━━━\n${output}\n━━━━ end of ${name} ━━━━\n`);
      resolve({ name, passed, time: seconds(started) });
    };
    child.on('error', (error) => finish(false, error.message));
    child.on('close', (code, signal) => finish(code === 0, signal ? `signal ${signal}` : `exit code ${code}`));
  });
}

const started = performance.now();
const runs = new Map();
for (const suite of SUITES) {
  const before = suite.after ? runs.get(suite.after) : Promise.resolve({ passed: true });
  runs.set(
    suite.name,
    before.then((previous) => (previous.passed ? run(suite) : { name: suite.name, passed: false, time: `not run: ${suite.after} failed` })),
  );
}
const results = await Promise.all(runs.values());

console.log(`\nAll checks in ${seconds(started)}:`);
for (const { name, passed, time } of results) console.log(`  ${passed ? 'passed' : 'FAILED'}  ${name}  (${time})`);
const failed = results.filter((result) => !result.passed).map((result) => result.name);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}

// Builds the Android and iOS bundles (Hermes bytecode) into a temporary
// folder and throws them away: an import or syntax fault in phone-only code
// fails here, although no phone runs the app on this machine. One export
// builds both, so the bundler starts and crawls the project once.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('../app', import.meta.url));
const outputDir = mkdtempSync(join(tmpdir(), 'halvern-phone-bundles-'));
let build;
try {
  console.log('Bundling the app for android and ios…');
  build = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outputDir], {
    cwd: appDir,
    stdio: 'inherit',
  });
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
if (build.status !== 0) {
  console.error(`Bundling for the phones failed (exit code ${build.status ?? build.signal}).`);
  process.exit(1);
}

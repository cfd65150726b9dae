// Builds the Android and iOS bundles (Hermes bytecode) into a temporary
// folder and throws them away: an import or syntax fault in phone-only code
// fails here, although no phone runs the app on this machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('../app', import.meta.url));
const outputDir = mkdtempSync(join(tmpdir(), 'halvern-phone-bundles-'));
let failed = false;
try {
  for (const platform of ['android', 'ios']) {
    console.log(`Bundling the app for ${platform}…`);
    const build = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', join(outputDir, platform)], {
      cwd: appDir,
      stdio: 'inherit',
    });
    if (build.status !== 0) {
      console.error(`Bundling for ${platform} failed (exit code ${build.status ?? build.signal}).`);
      failed = true;
    }
  }
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

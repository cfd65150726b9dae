// Builds the web app when needed, then runs the community server in the
// foreground; HALVERN_* settings pass through and the server prints its URL.
import { spawn } from 'node:child_process';

import { ensureWebBuild, repoRoot } from './web-build.mjs';

await ensureWebBuild();

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: repoRoot,
  env: process.env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal ? 1 : 0);
});

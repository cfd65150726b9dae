import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FirebaseSettings } from '@halvern/app/backend/config';

/** The EXPO_PUBLIC_* settings of a web build for the given Firebase project; the server that serves it reads them too. */
export function firebaseBuildSettings(settings: FirebaseSettings): Record<string, string> {
  return {
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: settings.apiKey,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: settings.authDomain,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: settings.projectId,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: settings.storageBucket,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: settings.emulators.auth ?? '',
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST: settings.emulators.firestore ?? '',
  };
}

/** Builds the web app for the given Firebase project into app/dist-firebase, apart from the community build. */
export async function buildFirebaseWeb(repoRoot: string, settings: FirebaseSettings): Promise<string> {
  const appDir = join(repoRoot, 'app');
  const outDir = join(appDir, 'dist-firebase');
  const cacheDir = join(appDir, '.expo', 'firebase-build-tmp');
  await mkdir(cacheDir, { recursive: true });
  const env = {
    ...process.env,
    // The bundler caches transformed files with the EXPO_PUBLIC_* values written in, keyed without them:
    // this build clears a cache of its own, apart from the community build's.
    TMPDIR: cacheDir,
    ...firebaseBuildSettings(settings),
  };
  await run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], appDir, env);
  // The page's scripts as the community build ships them.
  await run(process.execPath, [join(repoRoot, 'scripts', 'page-scripts.mjs'), outDir], appDir, env);
  return outDir;
}

async function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  const code = await new Promise<number | null>((resolve, reject) => {
    const build = spawn(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
    build.on('error', reject);
    build.on('exit', resolve);
  });
  if (code !== 0) throw new Error(`Building the Firebase web app failed at ${args[0]} (exit code ${code}).`);
}

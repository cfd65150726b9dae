/**
 * The Firebase emulators on free loopback ports: Authentication from
 * firebase-tools, Cloud Firestore from the Google Cloud SDK's emulator jar.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FirebaseSettings } from '../src/backend/config';

export const EMULATOR_PROJECT = 'demo-halvern';
/**
 * Resolved against this module's own URL, two directories up from app/test, so it does not depend
 * on the working directory.
 */
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const FIRESTORE_RULES = resolve(REPO_ROOT, 'firestore.rules');
export const STORAGE_RULES = resolve(REPO_ROOT, 'storage.rules');
const JAR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const DEFAULT_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const START_TIMEOUT_MS = 60_000;

export interface FirebaseEmulators {
  /** host:port of each emulator. */
  auth: string;
  firestore: string;
  /** Settings for a client of these emulators. */
  settings: FirebaseSettings;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system pick a free port. The address is read before closing, since a closed
  // server no longer has one.
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const address = probe.address();
  await new Promise<void>((done) => probe.close(() => done()));
  if (address === null || typeof address === 'string') throw new Error('The probe socket has no port');
  return address.port;
}

/** The emulator jar: FIRESTORE_EMULATOR_JAR, the package's usual place, or where dpkg put it. */
export function firestoreEmulatorJar(): string {
  // Earlier candidates win. An unset or empty variable is filtered out, and a path that does not
  // exist is passed over in favour of the next.
  const candidates = [process.env.FIRESTORE_EMULATOR_JAR, DEFAULT_JAR].filter((path): path is string => Boolean(path));
  // Without dpkg on the machine spawnSync does not throw but gives a null status, so the package
  // listing is just left out.
  const listed = spawnSync('dpkg', ['-L', JAR_PACKAGE], { encoding: 'utf8' });
  if (listed.status === 0) candidates.push(...listed.stdout.split('\n').filter((line) => line.endsWith('.jar')));
  const jar = candidates.find((path) => existsSync(path));
  if (!jar) {
    throw new Error(
      `The Firestore emulator jar is missing: install the Debian package ${JAR_PACKAGE} ` +
        '(from the Google Cloud SDK repository), or set FIRESTORE_EMULATOR_JAR to its cloud-firestore-emulator.jar.',
    );
  }
  if (spawnSync('java', ['-version']).status !== 0) {
    throw new Error('Java is missing: the Firestore emulator needs Java 17 or later (apt-get install -y openjdk-17-jre-headless).');
  }
  return jar;
}

async function waitForHttp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    // A child that has already quit ends the wait at once, with its recent output, instead of
    // running on to the deadline.
    if (child.exitCode !== null) throw new Error(`${url} did not start (exit ${child.exitCode}):\n${output()}`);
    try {
      // Any HTTP answer counts, an error status too, because fetch rejects only when no response
      // comes.
      await fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  throw new Error(`${url} did not answer within ${START_TIMEOUT_MS / 1000} s:\n${output()}`);
}

function launch(command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }) {
  // On POSIX systems, detached makes the child the leader of a process group of its own, which
  // lets stopProcess signal it together with the processes it starts.
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  const keep = (chunk: Buffer) => {
    // Reading the pipes keeps the child from blocking on a full one; only the last 4000 characters
    // stay, for the error messages.
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  return { child, output: () => output };
}

async function stopProcess(child: ChildProcess): Promise<void> {
  // The exit event of a finished child has already passed, so waiting for it below would never
  // end.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listens before signalling, so the exit cannot slip by.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  try {
    // A negative pid addresses the whole process group. The call throws when the group is gone,
    // and then there is nothing to wait for.
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    return;
  }
  // SIGKILL follows if the child has not exited 5 seconds after SIGTERM; the timer is cleared once
  // it has.
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  await exited;
  clearTimeout(timer);
}

export async function startFirebaseEmulators(): Promise<FirebaseEmulators> {
  // Comes first, so a missing jar or Java fails before a directory or process exists.
  const jar = firestoreEmulatorJar();
  const work = await mkdtemp(join(tmpdir(), 'halvern-firebase-'));
  const [authPort, hubPort, loggingPort, firestorePort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  await writeFile(
    join(work, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // An ES module has no require of its own, so one is made here to find the CLI's script, which
  // then runs under the same Node binary as this process.
  const firebaseCli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  // A temporary directory of its own keeps this run's emulator hub apart from others on the machine.
  const auth = launch(
    process.execPath,
    [firebaseCli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT, '--config', join(work, 'firebase.json')],
    { cwd: work, env: { ...process.env, TMPDIR: work, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' } },
  );
  const firestore = launch(
    'java',
    [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host=127.0.0.1',
      `--port=${firestorePort}`,
      `--project_id=${EMULATOR_PROJECT}`,
      '--single_project_mode=true',
      `--rules=${FIRESTORE_RULES}`,
    ],
    { cwd: work },
  );
  const authHost = `127.0.0.1:${authPort}`;
  const firestoreHost = `127.0.0.1:${firestorePort}`;
  try {
    await Promise.all([
      waitForHttp(`http://${authHost}/`, auth.child, auth.output),
      waitForHttp(`http://${firestoreHost}/`, firestore.child, firestore.output),
    ]);
  } catch (error) {
    // One emulator may be up when the other fails, so both are stopped. The directory goes last
    // because the processes work in it.
    await Promise.all([stopProcess(auth.child), stopProcess(firestore.child)]);
    await rm(work, { recursive: true, force: true });
    throw error;
  }
  return {
    auth: authHost,
    firestore: firestoreHost,
    settings: {
      apiKey: 'demo-api-key',
      authDomain: `${EMULATOR_PROJECT}.firebaseapp.com`,
      projectId: EMULATOR_PROJECT,
      // No Storage emulator runs here (it needs Java 21), so these projects have no bucket.
      storageBucket: '',
      appId: '',
      emulators: { auth: authHost, firestore: firestoreHost },
    },
    async stop() {
      await Promise.all([stopProcess(auth.child), stopProcess(firestore.child)]);
      await rm(work, { recursive: true, force: true });
    },
  };
}

/**
 * A burst of sign-ins, as after a service, with a script of the web app fetched over and
 * over meanwhile: what the password hashing leaves of the server for everyone else.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { performance } from 'node:perf_hooks';
import { TEST_PASSWORD } from '@halvern/server/testing/accounts';
import { memorySessionStore } from '@halvern/app/backend/community/session';
import { communityClient } from '../../app/test/communityClient';
import { makeTempDir, removeTempDir } from './children';
import { signUp } from './community';
import { record, recordSpread, type Figures } from './figures';
import { progress, startCommunity, webRoot } from './rig';
import { SIGN_INS_AT_ONCE, SIGN_IN_SECONDS } from './settings';

/** About the size of the app's own scripts of a screen. */
const SCRIPT_BYTES = 250_000;
/**
 * Fetches made one after another in each round before its sign-ins start, as the baseline.
 */
const IDLE_FETCHES = 20;

/** The web build's smallest script of at least SCRIPT_BYTES, as a path on the server. */
function scriptPath(root: string): string {
  const scripts: { path: string; size: number }[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) scripts.push({ path, size: statSync(path).size });
    }
  };
  walk(root);
  // The sort is ascending, so the first entry is the smallest that passes: of 90,000, 260,000 and
  // 900,000 bytes it takes 260,000. With none large enough it is undefined, and the next line
  // throws.
  const chosen = scripts.filter(({ size }) => size >= SCRIPT_BYTES).sort((a, b) => a.size - b.size)[0];
  if (!chosen) throw new Error(`the web build in ${root} has no script of ${SCRIPT_BYTES} bytes or more`);
  return `/${relative(root, chosen.path)}`;
}

/**
 * Milliseconds from the request until the whole body has arrived. Any status but 200 throws, so an
 * error page never counts as a fast fetch.
 */
async function fetchTime(url: URL): Promise<number> {
  const start = performance.now();
  const reply = await fetch(url, { headers: { 'accept-encoding': 'br, gzip' } });
  // fetch resolves once the headers are in; reading the body puts its transfer inside the measured
  // time.
  await reply.arrayBuffer();
  if (reply.status !== 200) throw new Error(`${url.pathname} answered ${reply.status}`);
  return performance.now() - start;
}

export async function benchSignIns(rounds: number, figures: Figures): Promise<void> {
  const dataDir = makeTempDir('halvern-bench-signins-');
  const server = await startCommunity(dataDir);
  try {
    const script = new URL(scriptPath(webRoot()), server.url);
    const members = await Promise.all(Array.from({ length: SIGN_INS_AT_ONCE }, (_, index) => signUp(server.url, `signin${index}`)));
    // Only the members' emails are needed from here on: each loop below signs in through a client
    // of its own.
    for (const member of members) member.backend.close();
    for (let round = 0; round < rounds; round++) {
      const idle: number[] = [];
      for (let index = 0; index < IDLE_FETCHES; index++) idle.push(await fetchTime(script));
      // Both kinds of loop check this deadline only before starting another request, so one begun
      // just before it still runs to its end.
      const until = performance.now() + SIGN_IN_SECONDS * 1000;
      let signIns = 0;
      const scriptTimes: number[] = [];
      const start = performance.now();
      await Promise.all([
        ...members.map(async ({ email }) => {
          const client = communityClient(server.url.origin, memorySessionStore());
          try {
            // One sign-in at a time per member, which keeps at most SIGN_INS_AT_ONCE of them under
            // way.
            while (performance.now() < until) {
              await client.accounts.signIn(email, TEST_PASSWORD);
              // Counted only once answered; a sign-in that fails rejects the Promise.all and ends
              // the bench instead.
              signIns++;
            }
          } finally {
            client.close();
          }
        }),
        (async () => {
          while (performance.now() < until) scriptTimes.push(await fetchTime(script));
        })(),
      ]);
      // Divides by the time really taken, as the last requests overrun the deadline: 420 sign-ins
      // in 10.5 s give 40 a second, not 42.
      const perSecond = signIns / ((performance.now() - start) / 1000);
      record(figures, 'sign-ins per second', perSecond);
      recordSpread(figures, 'script while signing in', scriptTimes);
      recordSpread(figures, 'script idle', idle);
      progress(`sign-ins, round ${round + 1}: ${perSecond.toFixed(0)}/s with ${SIGN_INS_AT_ONCE} at once; ${script.pathname} served ${scriptTimes.length} times meanwhile`);
    }
  } finally {
    // The server stops before its data folder goes, also when a round has thrown.
    await server.stop();
    removeTempDir(dataDir);
  }
}

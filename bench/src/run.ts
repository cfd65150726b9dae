/**
 * The community server and the app's data path at a real church's size, measured as a member
 * feels it. Each figure is min / median / max over the rounds; it asserts nothing.
 * `npm run bench -- <part>` runs one part alone (see PARTS).
 */
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';
// @ts-expect-error: a plain script of the repository, without types.
import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { openBrowser } from './browser';
import { browserRound, feedRound, mapRound, searchRound } from './browserRound';
import { makeTempDir, removeTempDir, repoRoot, startChild, startCommunityServer, type Child } from './children';
import { benchColdLoads } from './coldLoad';
import { createEvent, signUp } from './community';
import { measureConnecting, measureReconnect } from './connecting';
import { measureWrites, measureWritesAlone } from './fanout';
import { record, type Figures } from './figures';
import { benchFirebase } from './firebase';
import { slowUploads, stalledSockets } from './heldResources';
import type { AttackFigures } from './heldResources';
import { benchHostile } from './hostile';
import { benchMapDraw } from './mapDraw';
import { openFleet, type Fleet } from './processFleet';
import { browseLine, mapSettleLines, report } from './report';
import { closeMembers, liveUrl, memoryOf, progress, startCommunity, writingMembers } from './rig';
import { TIMING_ROUNDS, benchAttacks } from './hostileAttacks';
import { seedCommunity } from './seed';
import * as settings from './settings';
import { benchSignIns } from './signins';
import { wholeSnapshot } from './snapshot';
import { ms, spread } from './stats';
import { openWriters, type Writers } from './writers';

const { BIG_SIZE, MEMBERS, ROUNDS, SCREENS, WRITERS, WRITE_SIZE } = settings;

/** What a round at the write size takes part in. */
interface Rig {
  /** Absent when the screens' figures are not wanted. */
  floor?: Child;
  /**
   * Absent when no page is measured; the round then goes straight on to the screens.
   */
  browser?: Browser;
  /** With the browser: only the member search. */
  searchOnly?: boolean;
}

/**
 * Seeds one data directory, lends it to the callback and deletes it afterwards, also when the
 * callback throws. The seeding writes to the database directly, so it has to finish before any
 * server is started on the directory. The callback must await all its work and stop its servers
 * before it returns, since the directory is gone right after.
 */
async function withSeed(size: number, run: (dataDir: string, tokens: string[]) => Promise<void>): Promise<void> {
  const dataDir = makeTempDir('halvern-bench-');
  try {
    const seedStart = performance.now();
    // Asks for SCREENS sessions, one token per screen. A member gets at most one session, so with
    // fewer MEMBERS than SCREENS there would be too few tokens to open the fleet.
    const { tokens, upcoming } = seedCommunity(dataDir, MEMBERS, size, SCREENS);
    progress(`seeded ${MEMBERS} members and ${size} events (${upcoming} upcoming) in ${ms(performance.now() - seedStart)}`);
    await run(dataDir, tokens);
  } finally {
    removeTempDir(dataDir);
  }
}

/** Every screen connected with its snapshot, with the server's memory then; null when they could not all connect. */
async function connectAll(server: Child, tokens: string[], size: number, figures: Figures): Promise<Fleet | null> {
  try {
    const fleet = await openFleet(liveUrl(server.url), tokens.slice(0, SCREENS), SCREENS);
    record(figures, `connect ${size}`, fleet.openMs);
    // Read while the fleet is still connected, so the resident figure includes what the open
    // screens cost the server. The peak covers the process's whole life up to here, including the
    // work done earlier in the round.
    const memory = memoryOf(server.pid);
    record(figures, `rss ${size}`, memory.rss);
    record(figures, `peak ${size}`, memory.peak);
    progress(`${size} events: ${SCREENS} screens with whole snapshots in ${ms(fleet.openMs)}, ${memory.rss.toFixed(0)} MB`);
    return fleet;
  } catch (error) {
    // A server that cannot take them all is a figure too.
    progress(`${size} events: ${SCREENS} screens could not all connect: ${String(error)}`);
    // The value itself carries nothing: the report counts the entries. The callers get null and
    // skip what needs a fleet, and the remaining rounds still run.
    record(figures, `connect failures ${size}`, 1);
    return null;
  }
}

/**
 * One round on a fresh server over the shared data directory. The order matters: a single snapshot
 * first, then the browser, then the fleet with its writes, and last the writes without screens.
 * The nested finally blocks undo this inside out, so writers and members are closed before the
 * server stops.
 */
async function writeSizeRound(index: number, dataDir: string, tokens: string[], rig: Rig, figures: Figures): Promise<void> {
  const server = await startCommunity(dataDir);
  let writers: Writers | undefined;
  try {
    // Taken before this round's writers sign up and create their events, so nothing else is going
    // on at the server.
    record(figures, `snapshot ${WRITE_SIZE}`, await wholeSnapshot(server.url, tokens[0]!));
    // The round's index goes into the usernames and event ids. The data directory is kept between
    // rounds, so without it the second round would try to create the same members again.
    const made = await writingMembers(server.url, `${index}`, WRITERS);
    try {
      if (rig.browser && rig.searchOnly) await searchRound(rig.browser, server.url, made.members[0]!.email, figures);
      else if (rig.browser) await browserRound(rig.browser, server.url, made.members[0]!.email, figures);
      // Without a floor server there is nothing to compare the fan-out with, so the round ends
      // here. This is how the browser and search parts skip the fleet; the finally blocks still
      // run.
      if (!rig.floor) return;
      const fleet = await connectAll(server, tokens, WRITE_SIZE, figures);
      // A failed connect is already recorded, so the round gives up the write figures without an
      // error.
      if (!fleet) return;
      writers = await openWriters(server.url, made.members, made.events);
      try {
        await measureWrites(fleet, rig.floor, made, writers, figures);
      } finally {
        // Closed before the next measurement, whose point is the same writers with no screens
        // connected. Left open, the fleet would turn the "alone" figures into a second run with
        // screens.
        await fleet.close();
      }
      await measureWritesAlone(writers, figures);
    } finally {
      // Still undefined when the round returned early or the writers failed to open, hence the
      // optional call.
      writers?.close();
      closeMembers(made);
    }
  } finally {
    await server.stop();
  }
}

/** What a round at the large size takes part in. */
interface BigRig {
  /**
   * False leaves out everything that needs the screens: connecting under writes, the fleet and the
   * restart. The single snapshot is measured either way.
   */
  screens: boolean;
  browser?: Browser;
}

/**
 * The large-size counterpart of writeSizeRound: a lone snapshot, the feed in the browser, screens
 * connecting while members write, and finally the whole fleet connecting and then reconnecting
 * after a restart.
 */
async function bigSizeRound(index: number, dataDir: string, tokens: string[], rig: BigRig, figures: Figures): Promise<void> {
  // Not a const, because the reconnect measurement restarts the server and hands back the new one.
  // The finally block must stop that one, not the process that is already gone.
  let server = await startCommunity(dataDir);
  try {
    record(figures, `snapshot ${BIG_SIZE}`, await wholeSnapshot(server.url, tokens[0]!));
    // Two members are enough: the report tells a busy member's writes from another member's, and
    // nobody else writes here.
    const made = await writingMembers(server.url, `big${index}`, 2);
    let writers: Writers | undefined;
    try {
      if (rig.browser) await feedRound(rig.browser, server.url, made.members[0]!, figures);
      // Returning from inside the try still closes the members and stops the server, but skips the
      // fleet below.
      if (!rig.screens) return;
      writers = await openWriters(server.url, made.members, made.events);
      await measureConnecting(server.url, tokens, writers, figures);
    } finally {
      // Writers and members are closed before the fleet opens, so the connect time and the memory
      // figures are taken without their load.
      writers?.close();
      closeMembers(made);
    }
    const fleet = await connectAll(server, tokens, BIG_SIZE, figures);
    // Skipped when the fleet could not open, as there is nothing to reconnect. The callback starts
    // the next server on the same data directory, so the tokens remain valid after the restart.
    if (fleet) server = await measureReconnect(server, fleet, () => startCommunity(dataDir), tokens, figures);
  } finally {
    await server.stop();
  }
}

async function writeSizeRounds(rig: Rig, figures: Figures): Promise<void> {
  await withSeed(WRITE_SIZE, async (dataDir, tokens) => {
    // Seeded once for all rounds, with a new server process for each. What a round writes stays in
    // the directory, so later rounds start with somewhat more events than WRITE_SIZE.
    for (let index = 1; index <= ROUNDS; index++) await writeSizeRound(index, dataDir, tokens, rig, figures);
  });
}

async function bigSizeRounds(rig: BigRig, figures: Figures): Promise<void> {
  await withSeed(BIG_SIZE, async (dataDir, tokens) => {
    for (let index = 1; index <= ROUNDS; index++) await bigSizeRound(index, dataDir, tokens, rig, figures);
  });
}

async function withFloor(run: (floor: Child) => Promise<void>): Promise<void> {
  // One floor server serves every round, unlike the community server, which is started anew each
  // time.
  const floor = await startChild('floor server', [join(repoRoot, 'bench/src/floor-server.ts')], {});
  try {
    await run(floor);
  } finally {
    await floor.stop();
  }
}

async function withBrowser(run: (browser: Browser) => Promise<void>): Promise<void> {
  // A given WEB_ROOT is served as it is; only the repository's own app/dist, the fallback in
  // webRoot, is built when needed.
  if (!settings.WEB_ROOT) await ensureWebBuild();
  const browser = await openBrowser();
  try {
    await run(browser);
  } finally {
    await browser.close();
  }
}

async function firebaseLine(): Promise<string> {
  const { FIREBASE_CLIENTS, FIREBASE_WRITES, WARMUP_WRITES, DELIVERY_TIMEOUT_MS } = settings;
  // Runs once and returns its samples directly instead of recording them in the figures, so this
  // line shows percentiles of one run and not min / median / max over rounds.
  const firebase = await benchFirebase(FIREBASE_CLIENTS, FIREBASE_WRITES, WARMUP_WRITES, DELIVERY_TIMEOUT_MS, progress);
  const [delivery, last, ack] = [spread(firebase.perDelivery), spread(firebase.lastClient), spread(firebase.ack)];
  return `Firebase emulators fan-out ${FIREBASE_CLIENTS} SDK clients, ${FIREBASE_WRITES} writes: p50 ${ms(delivery.p50)}, p99 ${ms(delivery.p99)} (per delivery, ${delivery.count} delivered, ${firebase.missed} missed); last-client p50 ${ms(last.p50)}, p99 ${ms(last.p99)}; write answered p50 ${ms(ack.p50)}, p99 ${ms(ack.p99)}`;
}

/** One held-resource attack's line: another member's delivery, the health check and memory meanwhile. */
const heldLine = (name: string, { latencies, healthWorstMs, peakRssBytes }: AttackFigures, refused: string): string => {
  // The latencies come from a bystander's writes, so this percentile tells what the attack costs
  // others and not how the attacker fares.
  const probe = spread(latencies);
  return (
    `hostile ${name} (${settings.HELD_SECONDS} s, default limits): another member's write -> delivery p99 ${ms(probe.p99)}, max ${ms(probe.max)} ` +
    `(${probe.count} on screen); health check worst ${ms(healthWorstMs)}; server memory peak ${(peakRssBytes / 2 ** 20).toFixed(0)} MiB; ${refused}`
  );
};

/** Uploads that trickle, and watchers that stop reading, each on a server of its own with the default limits. */
async function heldResourceLines(): Promise<string> {
  const { HELD_SECONDS, STALLED_CROWD, LIMITLESS } = settings;
  const attacks = {
    'slow uploads': async (server: Child) => {
      const figures = await slowUploads(server, 4, HELD_SECONDS);
      const answers = Object.entries(figures.answers).map(([kind, count]) => `${count} ${kind}`).join(', ');
      const refused = `trickling uploads answered ${answers}; an honest upload meanwhile answered ${figures.honestUpload}`;
      return heldLine(`slow uploads by ${figures.attackers} members, two each, a byte every 2 s`, figures, refused);
    },
    'stalled sockets': async (server: Child) => {
      const figures = await stalledSockets(server, STALLED_CROWD, HELD_SECONDS);
      return heldLine(`${figures.stalled} stalled sockets under 20 KB events`, figures, `${figures.cut} of ${figures.stalled} cut off`);
    },
  };
  const lines: string[] = [];
  // One attack after the other, each with its own directory and server, so neither the memory peak
  // nor the leftover connections of the first reach the second.
  for (const [name, attack] of Object.entries(attacks)) {
    const dataDir = makeTempDir('halvern-held-');
    // Only the sign-up limit is lifted, since the attack's members all sign up from this machine.
    // The other limits keep their defaults, because the line reports how the server does under
    // those.
    const server = await startCommunityServer(dataDir, { HALVERN_RATE_SIGNUP_LIMIT: LIMITLESS });
    try {
      progress(`hostile: ${name} for ${HELD_SECONDS} s`);
      lines.push(await attack(server));
    } finally {
      await server.stop();
      removeTempDir(dataDir);
    }
  }
  return lines.join('\n');
}

/**
 * Unlike the held-resource lines this is one combined load, so a single set of probe latencies
 * covers all of it. The idle sockets are split in two: those refused at the cap, and those taken,
 * of which the closed ones are counted.
 */
async function hostileLines(): Promise<string> {
  const { FLOOD_SECONDS, FLOOD_WRITERS, STALLED, IDLE, LIMITLESS } = settings;
  const hostile = await benchHostile({ floodSeconds: FLOOD_SECONDS, floodWriters: FLOOD_WRITERS, stalled: STALLED, idle: IDLE, limitless: LIMITLESS, progress });
  const probe = spread(hostile.latencies);
  const refusals = Object.entries(hostile.floodAnswers).map(([kind, count]) => `${count} answered ${kind}`).join(', ');
  return [
    `hostile load (${FLOOD_SECONDS} s flood of 250 KB events by one member on ${FLOOD_WRITERS} connections, ${STALLED} watchers not reading, default quotas): another member's write -> delivery p50 ${ms(probe.p50)}, p99 ${ms(probe.p99)}, max ${ms(probe.max)} (${probe.count} on screen, ${hostile.supersededProbes} of them through a later one, ${hostile.lostProbes} lost); server memory peak ${(hostile.peakRssBytes / 2 ** 20).toFixed(0)} MiB`,
    `hostile load, refused: flood writes ${refusals}; ${hostile.stalledCut} of ${STALLED} stalled watchers cut off; of ${IDLE} sockets that never authenticate, ${hostile.idleRefused} refused at the per-address cap, ${hostile.idleClosed} of ${hostile.idleAccepted} taken closed after the auth timeout`,
  ].join('\n');
}

/**
 * Prints one line per attack, then a heading and an indented line per costly body, comparing a
 * signed-in member's answer with a stranger's 401.
 */
async function attackLines(): Promise<string> {
  const { ATTACK_SECONDS, ATTACK_EVENTS, LIMITLESS } = settings;
  const { attacks, bodies } = await benchAttacks({ seconds: ATTACK_SECONDS, events: ATTACK_EVENTS, limitless: LIMITLESS, progress });
  const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
  return [
    ...attacks.map(({ attack, answers, deliveries, lost, healthWorst, peakRssBytes }) => {
      const delivery = spread(deliveries);
      const answered = Object.entries(answers).map(([kind, count]) => `${count} ${kind}`).join(', ');
      return (
        `attack, ${attack} (${ATTACK_SECONDS} s, ${ATTACK_EVENTS} events): another member's write -> delivery p50 ${ms(delivery.p50)}, ` +
        `p99 ${ms(delivery.p99)}, max ${ms(delivery.max)} (${delivery.count} delivered, ${lost} lost); health check worst ${ms(healthWorst)}; ` +
        `server memory peak ${mib(peakRssBytes)}; the attacker's answers: ${answered}`
      );
    }),
    `the costliest bodies, median answer of ${TIMING_ROUNDS} on loopback, a member's own profile / a stranger's write:`,
    ...bodies.map(({ name, status, signedIn, signedOut }) => `  ${name}: ${status} in ${ms(signedIn)} / 401 in ${ms(signedOut)}`),
  ].join('\n');
}

/**
 * The awaits in the array run one after the other, so no attack disturbs the measurement of
 * another. Promise.all would start them together and mix their loads.
 */
const hostileAndAttacks = async (): Promise<string> => [await hostileLines(), await attackLines(), await heldResourceLines()].join('\n');

async function mapLine(): Promise<string> {
  const map = await benchMapDraw(settings.MAP_EVENTS, settings.MAP_RUNS, progress);
  const [first, settled] = [spread(map.firstDrawMs), spread(map.drawMs)];
  return (
    `web map, ${map.events} upcoming events after their snapshot arrives (${map.drawMs.length} page loads, Chromium 390x844): ` +
    `all drawn p50 ${ms(first.p50)}, max ${ms(first.max)}; settled with the pin images p50 ${ms(settled.p50)}, max ${ms(settled.max)}; ` +
    `${map.pins} pins and ${map.badges} badges in view`
  );
}

/** Sign-in until the map settles, alone, with a write just before each so the member's snapshot is built afresh. */
async function signInLines(figures: Figures): Promise<string> {
  await withBrowser((browser) =>
    withSeed(WRITE_SIZE, async (dataDir) => {
      // One server and one member serve all rounds here, unlike writeSizeRound, so only the write
      // before each sign-in sets a round apart from the one before.
      const server = await startCommunity(dataDir);
      try {
        const member = await signUp(server.url, 'signin');
        for (let index = 0; index < ROUNDS; index++) {
          // The index keeps the event ids distinct: index 0 gives bench-signin-0 followed by six
          // x, 20 characters in all.
          await createEvent(member, `bench-signin-${index}`.padEnd(20, 'x'));
          await mapRound(browser, server.url, member.email, figures);
        }
        member.backend.close();
      } finally {
        await server.stop();
      }
    }),
  );
  return [...mapSettleLines(figures), browseLine(figures)].join('\n');
}

/** Each part prints its own lines; `all` runs them in turn. */
const PARTS: Record<string, (figures: Figures) => Promise<string>> = {
  writes: async (figures) => {
    await withFloor((floor) => writeSizeRounds({ floor }, figures));
    return report(figures);
  },
  connect: async (figures) => {
    await bigSizeRounds({ screens: true }, figures);
    return report(figures);
  },
  browser: async (figures) => {
    await withBrowser(async (browser) => {
      // With no floor in the rig each round stops after its browser work, and no fleet is opened
      // at either size.
      await writeSizeRounds({ browser }, figures);
      await bigSizeRounds({ screens: false, browser }, figures);
    });
    return report(figures);
  },
  search: async (figures) => {
    await withBrowser((browser) => writeSizeRounds({ browser, searchOnly: true }, figures));
    return report(figures);
  },
  signins: async (figures) => {
    await benchSignIns(ROUNDS, figures);
    return report(figures);
  },
  load: async (figures) => {
    // withBrowser is not used in this part, so the web build has to be ensured here.
    if (!settings.WEB_ROOT) await ensureWebBuild();
    await benchColdLoads(ROUNDS, figures);
    return report(figures);
  },
  signin: signInLines,
  map: mapLine,
  firebase: firebaseLine,
  hostile: hostileAndAttacks,
  held: heldResourceLines,
};

/**
 * Shares one browser between both sizes, but stops the floor server before the large rounds, which
 * have no use for it. The held-resource attacks come along as the last piece of hostileAndAttacks.
 */
async function all(figures: Figures): Promise<string> {
  await withBrowser(async (browser) => {
    await withFloor((floor) => writeSizeRounds({ floor, browser }, figures));
    await bigSizeRounds({ screens: true, browser }, figures);
  });
  await benchSignIns(ROUNDS, figures);
  // Evaluated in order, so map, Firebase and hostile runs never overlap. The report is built
  // first, from figures that are complete by then; the other lines bring their own results.
  // Nothing is printed until the last has finished.
  return [report(figures), await mapLine(), await firebaseLine(), await hostileAndAttacks()].join('\n');
}

async function main(): Promise<void> {
  const name = process.argv[2] ?? 'all';
  const part = name === 'all' ? all : PARTS[name];
  if (!part) throw new Error(`no bench part ${JSON.stringify(name)}; the parts are all, ${Object.keys(PARTS).join(', ')}`);
  // Progress goes to stderr and the result to stdout, so redirecting stdout keeps the report
  // alone.
  progress(`${name}: ${MEMBERS} members, ${SCREENS} screens, ${ROUNDS} rounds, ${availableParallelism()} cores`);
  console.log(await part(new Map()));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  // Sets the exit code without ending the process at once, so the error can still be written out;
  // the process ends when nothing is left to wait for.
  process.exitCode = 1;
});

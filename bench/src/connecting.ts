/**
 * Screens opening the app while members write, and every screen coming back after the
 * server restarts, at the large size.
 */
import type { Child } from './children';
import { record, recordSpread, type Figures } from './figures';
import { openFleet, type Fleet } from './processFleet';
import { liveUrl, progress } from './rig';
import { BUSY_PER_SECOND, CONNECTING_SCREENS, OTHER_PER_SECOND, SCREENS } from './settings';
import { claimSeqs } from './streams';
import type { Writers } from './writers';

/** Longer than any connecting takes: the streams are stopped once the screens are in. */
const STREAM_LIMIT_SECONDS = 600;

/** One member writes BUSY_PER_SECOND a second, another OTHER_PER_SECOND, while the screens connect all at once. */
export async function measureConnecting(url: URL, tokens: string[], writers: Writers, figures: Figures): Promise<void> {
  const stream = (writer: number, perSecond: number) => {
    const count = perSecond * STREAM_LIMIT_SECONDS;
    return writers.stream({ writers: [writer], target: 'community', first: claimSeqs(count, writers.eventsEach), count, perSecond });
  };
  const [busy, other] = [stream(0, BUSY_PER_SECOND), stream(1, OTHER_PER_SECOND)];
  try {
    const fleet = await openFleet(liveUrl(url), tokens.slice(0, CONNECTING_SCREENS), CONNECTING_SCREENS);
    record(figures, 'connecting while writing', fleet.openMs);
    await fleet.close();
  } finally {
    busy.stop();
    other.stop();
  }
  const [busyRun, otherRun] = await Promise.all([busy.done, other.done]);
  recordSpread(figures, 'connecting other answered', otherRun.ack);
  recordSpread(figures, 'connecting busy answered', busyRun.ack);
}

/**
 * With every screen of `before` connected, the server restarts on the same data, and they all
 * come back at once: the time until each has its whole snapshot again and the bytes they were
 * sent. Gives the restarted server.
 */
export async function measureReconnect(server: Child, before: Fleet, restart: () => Promise<Child>, tokens: string[], figures: Figures): Promise<Child> {
  await server.stop();
  await before.close();
  const restarted = await restart();
  const after = await openFleet(liveUrl(restarted.url), tokens.slice(0, SCREENS), SCREENS);
  record(figures, 'reconnect', after.openMs);
  record(figures, 'reconnect bytes', after.openBytes);
  progress(`${SCREENS} screens back after a restart in ${(after.openMs / 1000).toFixed(2)} s, ${(after.openBytes / 2 ** 20).toFixed(0)} MiB sent`);
  await after.close();
  return restarted;
}

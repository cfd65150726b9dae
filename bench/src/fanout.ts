/**
 * Fan-out at the write size while every screen is subscribed: one write at a time against the
 * floor, then streams of writes at set rates and at saturation, each beside the floor under the
 * same stream, then the writes a second the server takes.
 */
import type { Child } from './children';
import { retitle } from './community';
import { record, recordSpread, type Figures } from './figures';
import { marker, streamTitle } from './fleetFrames';
import { writeToFloor } from './floorWrite';
import { measureInterleaved, openFleet, type Fleet } from './processFleet';
import { progress, type WritingMembers } from './rig';
import { DELIVERY_TIMEOUT_MS, SCREENS, STREAM_RATES, STREAM_SECONDS, THROUGHPUT_WRITES, WARMUP_WRITES, WRITERS, WRITES } from './settings';
import { ms, spread } from './stats';
import { measureStream } from './streams';
import type { Writers } from './writers';

/**
 * Indices into the writer pool, from 0 to WRITERS - 1; a slice from the front picks a smaller
 * group.
 */
const everyWriter = Array.from({ length: WRITERS }, (_, index) => index);

/** The label a stream's figures are named by. */
export const streamLabel = (perSecond: number): string => (perSecond === 0 ? 'saturation' : `${perSecond}/s`);
/**
 * The 0 at the end means no set rate, so saturation runs after the paced streams.
 */
export const STREAMS = [...STREAM_RATES, 0];

/**
 * The URL is copied before its protocol changes, because `floor.url` must stay as it is for the
 * writes made to it. The floor's screens carry no session token, hence one null for each of
 * SCREENS.
 */
async function openFloor(floor: Child): Promise<Fleet> {
  const live = new URL(floor.url);
  live.protocol = 'ws:';
  return openFleet(live.href, Array.from({ length: SCREENS }, () => null));
}

/** Both fleets get the same stream, one after the other; each stream's figures are named by its rate. */
async function measureStreams(fleet: Fleet, bare: Fleet, writers: Writers, figures: Figures): Promise<void> {
  for (const perSecond of STREAMS) {
    // A paced stream lasts STREAM_SECONDS whatever its rate: 20 a second for 5 seconds would be
    // 100 writes. Saturation has no rate to multiply, so it takes a fixed number of writes.
    const count = perSecond === 0 ? THROUGHPUT_WRITES : perSecond * STREAM_SECONDS;
    const plan = { writers: everyWriter, count, perSecond };
    const community = await measureStream(fleet, writers, { ...plan, target: 'community' }, DELIVERY_TIMEOUT_MS);
    const floorRun = await measureStream(bare, writers, { ...plan, target: 'floor' }, DELIVERY_TIMEOUT_MS);
    const label = streamLabel(perSecond);
    recordSpread(figures, `stream ${label}`, community.slowest);
    recordSpread(figures, `stream ${label} floor`, floorRun.slowest);
    recordSpread(figures, `stream ${label} answered`, community.ack);
    // One p99 divided by the other, not a ratio per write: 30 ms against a floor of 20 ms gives
    // 1.5.
    record(figures, `stream ${label} ratio`, spread(community.slowest).p99 / spread(floorRun.slowest).p99);
    record(figures, `stream ${label} rate`, community.perSecond);
    record(figures, `stream ${label} floor rate`, floorRun.perSecond);
    record(figures, `stream ${label} missed`, community.missed);
    progress(`${label}: slowest screen p99 ${ms(spread(community.slowest).p99)}, floor ${ms(spread(floorRun.slowest).p99)}, made at ${community.perSecond.toFixed(0)}/s`);
  }
}

/**
 * Captures a real frame first, since the floor's writes are made from it, then measures single
 * writes, streams and one saturating writer in turn. `fleet` stays open for the caller; only the
 * floor's fleet is opened and closed here.
 */
export async function measureWrites(fleet: Fleet, floor: Child, made: WritingMembers, writers: Writers, figures: Figures): Promise<void> {
  const writer = made.members[0]!;
  const write = (seq: number): Promise<void> => retitle(writer, made.events[0]![0]!, streamTitle(seq));
  // Capturing starts before the write, so a frame that arrives ahead of the write's answer is
  // still caught.
  const captured = fleet.capture(0);
  await write(0);
  const frame = await captured;
  // Deliveries are told apart by the marker in the title, so a frame without one stops the run
  // before anything is measured.
  if (frame.indexOf(marker(0)) < 0) throw new Error('the captured frame carries no marker');
  // Has to precede measureStreams, whose floor streams go through these same writers.
  await writers.aimAtFloor(floor.url, frame);
  const bare = await openFloor(floor);
  try {
    // Results come back in the order of the two entries, community first and floor second.
    const [community, floorRun] = await measureInterleaved(
      [
        { fleet, write },
        { fleet: bare, write: (seq) => writeToFloor(floor.url, frame, seq) },
      ],
      WRITES,
      WARMUP_WRITES,
      DELIVERY_TIMEOUT_MS,
    );
    const [slowest, bareSlowest] = [spread(community!.slowest).p99, spread(floorRun!.slowest).p99];
    record(figures, 'fan-out p99', slowest);
    record(figures, 'floor p99', bareSlowest);
    record(figures, 'fan-out ratio', slowest / bareSlowest);
    record(figures, 'fan-out ack p99', spread(community!.ack).p99);
    record(figures, 'missed', community!.missed);
    await measureStreams(fleet, bare, writers, figures);
  } finally {
    await bare.close();
  }
  // Runs after the floor's screens are gone, with the same write count as `writes 1 alone`, so the
  // two rates differ by the subscribed screens.
  const one = await measureStream(fleet, writers, { writers: [0], target: 'community', count: THROUGHPUT_WRITES, perSecond: 0 }, DELIVERY_TIMEOUT_MS);
  record(figures, 'writes 1 with screens', one.perSecond);
}

/** Writes a second with no screen subscribed, by 1 and by all the writers. */
export async function measureWritesAlone(writers: Writers, figures: Figures): Promise<void> {
  for (const count of [1, WRITERS]) {
    // Only the rate of the writes is used here, and no fleet matches frames to sequence numbers,
    // so both runs start at 0.
    const run = await writers.stream({ writers: everyWriter.slice(0, count), target: 'community', first: 0, count: THROUGHPUT_WRITES, perSecond: 0 }).done;
    record(figures, `writes ${count} alone`, run.perSecond);
  }
}

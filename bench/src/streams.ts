/** A stream of writes timed until the slowest screen has each of them. */
import type { Fleet } from './processFleet';
import type { StreamPlan, Writers } from './writers';

export interface StreamRun {
  /** Writes answered per second. */
  perSecond: number;
  /** Per write delivered: from its sending until the last screen had it, in ms. */
  slowest: number[];
  /** Per write: until its answer, in ms. */
  ack: number[];
  /** Writes some screen never got within the grace time. */
  missed: number;
}

let nextSeq = 10_000;

/** The first sequence number of a stream of `count` writes over `period` documents, never used before. */
export function claimSeqs(count: number, period: number): number {
  const first = Math.ceil(nextSeq / period) * period;
  nextSeq = first + count;
  return first;
}

/** Makes the stream while `fleet` follows it, then waits at most `graceMs` for the stragglers. */
export async function measureStream(fleet: Fleet, writers: Writers, plan: Omit<StreamPlan, 'first'>, graceMs: number): Promise<StreamRun> {
  const period = plan.writers.length * writers.eventsEach;
  const first = claimSeqs(plan.count, period);
  const tracking = fleet.track(first, plan.count, period);
  const made = await writers.stream({ ...plan, first }).done;
  const lastAt = await tracking.finish(graceMs);
  const run: StreamRun = { perSecond: made.perSecond, slowest: [], ack: made.ack, missed: 0 };
  for (const [index, seq] of made.seqs.entries()) {
    const at = lastAt[seq - first]!;
    if (Number.isNaN(at)) run.missed++;
    else run.slowest.push(at - made.sentAt[index]!);
  }
  return run;
}

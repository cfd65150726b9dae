/** The bench's printed lines: each figure as min / median / max over the rounds, its goal beside it. */
import { availableParallelism } from 'node:os';
import { PHONE } from './browser';
import { FIRST_FEED } from './browserRound';
import { STREAMS, streamLabel } from './fanout';
import { figureOf, goal, has, over, spreadOver, type Figures } from './figures';
import { BIG_SIZE, BUSY_PER_SECOND, CONNECTING_SCREENS, CPU_RATES, MEMBERS, OTHER_PER_SECOND, ROUNDS, SCREENS, SIGN_INS_AT_ONCE, SIZES, STREAM_SECONDS, THROUGHPUT_WRITES, WRITERS, WRITES, WRITE_SIZE } from './settings';
import { ms } from './stats';

/**
 * Rounds to whole numbers, so 2999.6 prints as 3000/s and can look as if it met a goal it just
 * missed.
 */
const perSecond = (value: number): string => `${value.toFixed(0)}/s`;
/**
 * Only formats: the value must already be in MB, as memoryOf in the rig and the search's heapMB
 * deliver it.
 */
const mb = (value: number): string => `${value.toFixed(0)} MB`;
/**
 * Takes milliseconds like every other time figure and divides here, so 2500 prints as 2.50 s.
 * Passing seconds would print a thousandth of the value.
 */
const seconds = (value: number): string => `${(value / 1000).toFixed(2)} s`;
const times = (value: number): string => `${value.toFixed(2)}x`;
const count = (value: number): string => value.toFixed(0);
/** The browser reports tasks of 50 ms or more only: none at all reads 0. */
export const longTask = (value: number): string => (value === 0 ? 'none of 50 ms or more' : ms(value));

/**
 * Checks nothing itself: report calls it only when 'fan-out p99' was recorded. Figures are looked
 * up by name, so these strings must match the ones the measuring code records under.
 */
function writeLines(figures: Figures): string[] {
  // The parameter hides the perSecond formatter above, which is why the two rates below are
  // formatted by inline functions.
  const stream = (perSecond: number): string => {
    // Prefix of all this stream's figures: the plain name is the delivery to the slowest screen,
    // and the suffixes floor, ratio, answered, missed and rate pick out the rest.
    const name = `stream ${streamLabel(perSecond)}`;
    // A rate of 0 stands for a stream without a set pace: it has a fixed number of writes instead
    // of a fixed duration. Any other rate is multiplied out, so 200 per second over 10 s would
    // read 2000 writes.
    const made = perSecond === 0 ? `${THROUGHPUT_WRITES} writes by ${WRITERS} writers one after the other` : `${perSecond * STREAM_SECONDS} writes in ${STREAM_SECONDS} s`;
    return (
      `  ${streamLabel(perSecond)} (${made}, made at ${over(figures, `${name} rate`, (value) => `${value.toFixed(0)}/s`)}, floor ${over(figures, `${name} floor rate`, (value) => `${value.toFixed(0)}/s`)}): ` +
      `slowest screen ${spreadOver(figures, name, ms)}${goal('p99 <= 50 ms and <= 1.5x the floor')}; floor ${spreadOver(figures, `${name} floor`, ms)}; ` +
      `p99 ratio ${over(figures, `${name} ratio`, times)}; write answered ${spreadOver(figures, `${name} answered`, ms)}; missed ${over(figures, `${name} missed`, count)}`
    );
  };
  return [
    `write -> all ${SCREENS} screens at ${WRITE_SIZE} events, one write at a time (${WRITES} writes), p99 of the slowest screen per write: ${over(figures, 'fan-out p99', ms)}${goal('<= 25 ms')}`,
    `  floor (a bare ws relay framing once), interleaved write by write: ${over(figures, 'floor p99', ms)}; ratio ${over(figures, 'fan-out ratio', times)}${goal('<= 1.5')}; write answered p99 ${over(figures, 'fan-out ack p99', ms)}; missed ${over(figures, 'missed', count)}`,
    `write -> all ${SCREENS} screens at ${WRITE_SIZE} events under streams of writes from ${WRITERS} writers, beside the floor under the same stream:`,
    ...STREAMS.map(stream),
    `writes/s, ${THROUGHPUT_WRITES} PATCHes: 1 writer ${over(figures, 'writes 1 alone', perSecond)} alone, ${over(figures, 'writes 1 with screens', perSecond)} with ${SCREENS} screens; ` +
      `${WRITERS} writers ${over(figures, `writes ${WRITERS} alone`, perSecond)} alone, ${over(figures, 'stream saturation rate', perSecond)} with ${SCREENS} screens${goal('>= 3000/s')}, that run's delivery to the slowest screen p99 ${over(figures, 'stream saturation p99', ms)}`,
    `write answered, ${WRITERS} writers at once with ${SCREENS} screens: ${spreadOver(figures, 'stream saturation answered', ms)}; delivery to the slowest screen in that run ${spreadOver(figures, 'stream saturation', ms)}`,
  ];
}

function sizeLines(figures: Figures): string[] {
  // A size without a snapshot figure did not run in this part and gets no line, so the same
  // function serves parts that measure one size and those that measure both.
  return SIZES.filter((size) => has(figures, `snapshot ${size}`)).map((size) => {
    // The goals differ by size: the snapshot and memory goals are printed at BIG_SIZE only, the
    // connect goal at the other sizes only.
    const big = size === BIG_SIZE;
    const snapshot = `${size} events: one screen's whole snapshot ${over(figures, `snapshot ${size}`, ms)}${big ? goal('<= 150 ms') : ''}`;
    // connectAll records a 1 for each round that failed, so the number of entries is the number of
    // failed rounds.
    const failures = figureOf(figures, `connect failures ${size}`).length;
    // Tells "never tried" from "tried and failed". With neither a time nor a failure, no fleet was
    // opened and the snapshot stands alone. With three rounds of which one failed, the times cover
    // two rounds and the line says 1 could not.
    if (!has(figures, `connect ${size}`) && failures === 0) return snapshot;
    return (
      `${snapshot}; ${SCREENS} screens connected with whole snapshots ${over(figures, `connect ${size}`, seconds)}${big ? '' : goal('<= 3 s')} ` +
      `(rounds in which they could not: ${failures}); server memory ${over(figures, `rss ${size}`, mb)}${big ? goal('<= 300 MB') : ''} (peak ${over(figures, `peak ${size}`, mb)})`
    );
  });
}

function connectingLines(figures: Figures): string[] {
  // One figure stands for the whole group: without it the part did not measure connecting, and no
  // line is printed, not even an empty one.
  if (!has(figures, 'connecting while writing')) return [];
  return [
    `${CONNECTING_SCREENS} screens connecting at ${BIG_SIZE} events while one member writes ${BUSY_PER_SECOND}/s: ${over(figures, 'connecting while writing', seconds)}${goal('<= 3 s')}; ` +
      `another member's writes (${OTHER_PER_SECOND}/s) answered ${spreadOver(figures, 'connecting other answered', ms)}${goal('p99 <= 50 ms')}; the busy member's answered ${spreadOver(figures, 'connecting busy answered', ms)}`,
    `${SCREENS} screens reconnecting at once after a server restart at ${BIG_SIZE} events, until every snapshot is whole: ${over(figures, 'reconnect', seconds)}${goal('<= 3 s')}; ` +
      `sent ${over(figures, 'reconnect bytes', (value) => `${(value / 2 ** 20).toFixed(0)} MiB`)}`,
  ];
}

function signInLines(figures: Figures): string[] {
  if (!has(figures, 'sign-ins per second')) return [];
  return [
    `sign-ins/s with ${SIGN_INS_AT_ONCE} at once: ${over(figures, 'sign-ins per second', perSecond)}${goal('>= 350/s')}; a 250 KB script of the web app served meanwhile ` +
      `${spreadOver(figures, 'script while signing in', ms)}${goal('<= 50 ms')}, on the idle server ${spreadOver(figures, 'script idle', ms)}`,
  ];
}

export function mapSettleLines(figures: Figures): string[] {
  // Exported because the sign-in part prints these lines without the full report. A CPU rate that
  // was not measured is left out, and the goals are looser at 4x than at the other rates.
  return CPU_RATES.filter((cpu) => has(figures, `map settled ${cpu}x`)).map(
    (cpu) =>
      `web, sign-in -> map settled at ${WRITE_SIZE} events, ${cpu}x CPU: ${over(figures, `map settled ${cpu}x`, ms)}${goal(cpu === 4 ? '<= 800 ms' : '<= 300 ms')}; ` +
      `longest task ${over(figures, `map longest task ${cpu}x`, longTask)}${goal('none over 100 ms')}; ` +
      `the sign-in's answer came ${over(figures, `sign-in answered ${cpu}x`, ms)} after the press; Playwright's click took ${over(figures, `click work ${cpu}x`, ms)} before it; ` +
      `Events tab -> first card ${over(figures, `events tab ${cpu}x`, ms)}${cpu === 4 ? goal('<= 300 ms') : ''}`,
  );
}

export function browseLine(figures: Figures): string {
  // Here the figure names themselves carry the data: whatever follows the FIRST_FEED prefix is one
  // thing the feed watched. Map keys are unique and keep their insertion order, so something seen
  // in several rounds is listed once, in the order first recorded.
  const firstFeed = [...figures.keys()].filter((name) => name.startsWith(FIRST_FEED)).map((name) => name.slice(FIRST_FEED.length));
  return (
    `web, a signed-in member at ${WRITE_SIZE} events: the feed's first showing watched ${firstFeed.join(', ') || 'nothing'} besides the map's events; ` +
    `${over(figures, 'tab switches', String)} tab switches after it sent ${over(figures, 'tab switch snapshots', String)} snapshot requests${goal('none')}; ` +
    `tapping an event in the feed shows its creator's name in ${over(figures, 'creator name', ms)}${goal('<= 100 ms')}`
  );
}

function browserLines(figures: Figures): string[] {
  // Each block below is guarded by one figure of its own, so a part that ran only the search or
  // only the cold loads prints just that block.
  const lines: string[] = [];
  if (has(figures, 'load network')) {
    lines.push(
      `web, cold load of the sign-in screen at ${PHONE.width}x${PHONE.height}: ${CPU_RATES.map((cpu) => `${over(figures, `load ${cpu}x`, ms)} at ${cpu}x CPU`).join(', ')}${goal('<= 700 ms at 4x')}, ` +
        `${over(figures, 'load network', ms)} at 10 Mbit/s and 40 ms latency${goal('<= 1.0 s')}; its script ${over(figures, 'sign-in script', (value) => `${value.toFixed(0)} KB`)} compressed as sent${goal('<= 250 KB gzipped')}`,
    );
  }
  lines.push(...mapSettleLines(figures));
  if (has(figures, 'creator name')) lines.push(browseLine(figures));
  // The check asks for the p50 name while the line reads the bare one: a spread is kept as
  // separate figures per percentile, so the bare name would not be found by has.
  for (const cpu of CPU_RATES.filter((rate) => has(figures, `feed delivery ${rate}x p50`))) {
    lines.push(
      `web, one live delivery while the feed is shown at ${BIG_SIZE} events, the page's main thread at ${cpu}x CPU: ${spreadOver(figures, `feed delivery ${cpu}x`, ms)}${goal(cpu === 4 ? '<= 16 ms' : '<= 8 ms')}`,
    );
  }
  if (has(figures, 'search first rows')) {
    lines.push(
      `web, member search "m" over ${MEMBERS} members at 4x CPU: first rows ${over(figures, 'search first rows', ms)}${goal('<= 300 ms')}; longest task ${over(figures, 'search longest task', longTask)}${goal('none over 100 ms')}; ` +
        `heap ${over(figures, 'search heap', mb)}${goal('<= 60 MB')}; ${over(figures, 'search nodes', count)} DOM nodes`,
    );
  }
  return lines;
}

/**
 * Shared by most parts: what is printed depends on which figures were recorded, not on which part
 * ran. A new group of lines therefore needs its own check for a recorded figure, or it would show
 * up in parts that never measured it.
 */
export function report(figures: Figures): string {
  // The leading empty string becomes a blank line that sets the report apart from the output
  // before it.
  return [
    '',
    `Halvern bench: ${MEMBERS} members, ${SCREENS} screens, ${ROUNDS} rounds (min / median / max), ${availableParallelism()} cores`,
    ...(has(figures, 'fan-out p99') ? writeLines(figures) : []),
    ...sizeLines(figures),
    ...connectingLines(figures),
    ...signInLines(figures),
    ...browserLines(figures),
  ].join('\n');
}

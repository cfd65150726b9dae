/** What the bench and its fleet processes tell each other, and the tag each write carries. */

export type ToWorker =
  /** Opens one socket per token; a null token opens a bare socket (the floor's). */
  | { type: 'open'; url: string; tokens: (string | null)[]; concurrency: number }
  | { type: 'capture'; seq: number }
  | { type: 'forget'; seq: number }
  /** Follows a stream of writes `first` .. `first + count - 1`; see `StreamSlots`. */
  | { type: 'track'; first: number; count: number; period: number }
  /** Ends the tracking: the time each write reached the last screen, NaN if not all got it. */
  | { type: 'report' }
  | { type: 'close' };

export type ToBench =
  | { type: 'started' }
  /** `bytes`: what the screens received until every snapshot was whole. */
  | { type: 'opened'; bytes: number }
  | { type: 'failed'; message: string }
  /** Every screen of the process has write `seq`; the last got it at `lastAt` (ms since the epoch). */
  | { type: 'got'; seq: number; lastAt: number }
  | { type: 'frame'; seq: number; bytes: string }
  | { type: 'missed'; seq: number; missed: number; dropped: number }
  /** Every screen of the process has every write of the tracked stream. */
  | { type: 'complete'; first: number }
  | { type: 'tracked'; lastAt: number[] }
  | { type: 'closed'; dropped: number };

const MARKER = 'bench#';
const DIGITS = 6;

/** A fixed-width tag, so frames for different writes have the same length. */
export function marker(seq: number): string {
  return `${MARKER}${String(seq).padStart(DIGITS, '0')}#`;
}

/** The title every write sets: the marker has a fixed width, so every frame has the same size. */
export const streamTitle = (seq: number): string => `Evening prayer ${marker(seq)}`;

/** The sequence number a frame carries, or -1; reads bytes so the hot path decodes nothing. */
export function readMarker(frame: Buffer): number {
  const at = frame.indexOf(MARKER);
  if (at < 0) return -1;
  let seq = 0;
  for (let i = at + MARKER.length; i < at + MARKER.length + DIGITS; i++) seq = seq * 10 + (frame[i] ?? 48) - 48;
  return seq;
}

/**
 * A stream's writes go to `period` documents in turn (write `seq` to document `seq % period`,
 * with `first` a multiple of `period`), one at a time per document. The server sends only a
 * document's latest state, so a screen that gets write `seq` has every earlier write to it.
 */
export const streamSlot = (seq: number, period: number): number => seq % period;

/** The last frame of a snapshot: its parts but the last end in `"more":true}`. */
export function isWholeSnapshot(frame: Buffer): boolean {
  return !frame.subarray(-16).toString().includes('"more":true');
}

/** What the bench and its fleet processes tell each other, and the tag each write carries. */

export type ToWorker =
  /** Opens one socket per token; a null token opens a bare socket (the floor's). */
  | { type: 'open'; url: string; tokens: (string | null)[]; concurrency: number }
  | { type: 'capture'; seq: number }
  | { type: 'forget'; seq: number }
  | { type: 'close' };

export type ToBench =
  | { type: 'started' }
  | { type: 'opened' }
  | { type: 'failed'; message: string }
  /** Every screen of the process has write `seq`; the last got it at `lastAt` (ms since the epoch). */
  | { type: 'got'; seq: number; lastAt: number }
  | { type: 'frame'; seq: number; bytes: string }
  | { type: 'missed'; seq: number; missed: number; dropped: number }
  | { type: 'closed'; dropped: number };

const MARKER = 'bench#';
const DIGITS = 6;

/** A fixed-width tag, so frames for different writes have the same length. */
export function marker(seq: number): string {
  return `${MARKER}${String(seq).padStart(DIGITS, '0')}#`;
}

/** The sequence number a frame carries, or -1; reads bytes so the hot path decodes nothing. */
export function readMarker(frame: Buffer): number {
  const at = frame.indexOf(MARKER);
  if (at < 0) return -1;
  let seq = 0;
  for (let i = at + MARKER.length; i < at + MARKER.length + DIGITS; i++) seq = seq * 10 + (frame[i] ?? 48) - 48;
  return seq;
}

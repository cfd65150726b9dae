/** What the bench and its writer processes tell each other. */
import type { StoredSession } from '@halvern/app/backend/community/session';

export type ToWriter =
  /** The writer's member and the events it writes to, in turn. */
  | { type: 'member'; url: string; session: StoredSession; events: string[] }
  /** Where the floor's writes go, and the frame they carry. */
  | { type: 'floor'; url: string; frame: string }
  /**
   * Writes `first + j * step` for j from 0 until `count` (or a stop), the j-th to event
   * `j % events`, at `perSecond` a second (0: each as soon as the one before is answered),
   * never two at once to one event, starting after `offsetMs`.
   */
  | { type: 'stream'; target: 'community' | 'floor'; first: number; step: number; count: number; perSecond: number; offsetMs: number }
  | { type: 'stop' }
  | { type: 'close' };

export type FromWriter =
  | { type: 'started' }
  | { type: 'ready' }
  /** Per write made: its sequence number, when it was sent (ms since the epoch) and how long until its answer. */
  | { type: 'streamed'; seqs: number[]; sentAt: number[]; ack: number[] }
  | { type: 'failed'; message: string };

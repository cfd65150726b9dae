/** What the bench and its writer processes tell each other. */
import type { StoredSession } from '@halvern/app/backend/community/session';

export type ToWriter =
  | { type: 'member'; url: string; session: StoredSession; event: string }
  /** Makes `count` writes one after the other, titled from `firstIndex` on. */
  | { type: 'write'; count: number; firstIndex: number }
  | { type: 'close' };

export type FromWriter =
  | { type: 'started' }
  | { type: 'ready' }
  /** The time until each write's answer, in ms. */
  | { type: 'wrote'; ack: number[] }
  | { type: 'failed'; message: string };

/** The live WebSocket: its path, frames, limits and close codes. */
import type { ErrorCode } from './errors';
import type { CollectionName, WireDocument, WireStoredDocument } from './values';

export const LIVE_PATH = '/api/live';

/** A connection's frames are taken in order, so watches may follow the auth frame without waiting for `ready`. */
export type ClientFrame =
  | { type: 'auth'; token: string | null }
  | { type: 'watch'; collection: CollectionName; id?: string }
  | { type: 'unwatch'; collection: CollectionName; id?: string };

export type ServerFrame =
  | { type: 'ready'; uid: string | null }
  /** A collection's documents in parts; every part but the last says `more`. */
  | { type: 'snapshot'; collection: CollectionName; documents: WireStoredDocument[]; more?: true }
  | { type: 'change'; collection: CollectionName; id: string; data: WireDocument | null }
  | { type: 'error'; collection?: string; id?: string; code: ErrorCode; message: string };

/** The session ended (sign-out, account deletion, expiry) or was never valid. */
export const CLOSE_SESSION_ENDED = 4001;
/** The server is stopping to start again: the client reconnects at once, showing no error. */
export const CLOSE_SERVICE_RESTART = 1012;
/** No auth frame in time, or more connections than allowed. */
export const CLOSE_POLICY_VIOLATION = 1008;

/** A larger frame closes the connection with 1009. */
export const MAX_FRAME_BYTES = 64 * 1024;
export const MAX_WATCHES = 1000;

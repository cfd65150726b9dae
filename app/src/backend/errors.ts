/** Why a back-end call failed; the message is meant for a member to read. */
import type { ErrorCode } from '@halvern/protocol';

/** The server's codes, and `unavailable` when it cannot be reached. */
export type BackendErrorCode = ErrorCode | 'unavailable';

export class BackendError extends Error {
  constructor(
    readonly code: BackendErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** What a member reads while the device has no network, and what a write made then is refused with. */
export const OFFLINE_MESSAGE = 'You are offline. Changes will be sent when you are back.';

export const offlineError = (): BackendError => new BackendError('unavailable', OFFLINE_MESSAGE);

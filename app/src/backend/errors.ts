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

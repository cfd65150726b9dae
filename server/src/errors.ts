import { errorStatus } from '@halvern/protocol';
import type { ErrorCode } from '@halvern/protocol';
import { STATUS_CODES } from 'node:http';
import { ZodError } from 'zod';

/** A failure meant for the member: `message` is a sentence they can act on. */
export class ApiError extends Error {
  readonly status: number;

  constructor(
    readonly code: ErrorCode,
    message: string,
    /** Seconds until a retry can succeed; sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = errorStatus[code];
  }
}

/** A refusal by the access rules: a signed-out caller is asked to sign in. */
export const accessError = (viewer: string | null, reason: string): ApiError =>
  new ApiError(viewer === null ? 'unauthenticated' : 'permission-denied', reason);

/** "10 MiB", "256 KiB" or "100 bytes", for messages that name a limit. */
export function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${+(bytes / (1024 * 1024)).toFixed(1)} MiB`;
  if (bytes >= 1024) return `${+(bytes / 1024).toFixed(1)} KiB`;
  return `${bytes} bytes`;
}

/** The first problem zod found, as one sentence that names where it is. */
function zodMessage(error: ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'The request is invalid.';
  const detail = issue.code === 'invalid_key' ? (issue.issues[0]?.message ?? issue.message) : issue.message;
  return issue.path.length === 0 ? detail : `Invalid ${issue.path.map(String).join('.')}: ${detail}`;
}

const codeOfStatus: Partial<Record<number, ErrorCode>> = { 404: 'not-found', 413: 'payload-too-large', 415: 'unsupported-media-type' };

/**
 * Any thrown thing as an ApiError: validation and client errors keep their meaning;
 * anything else is logged and answered with a plain internal error.
 */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof ZodError) return new ApiError('invalid-argument', zodMessage(error));
  const { statusCode, message } = (error ?? {}) as { statusCode?: unknown; message?: unknown };
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return new ApiError(codeOfStatus[statusCode] ?? 'invalid-argument', String(message));
  }
  console.error(error);
  return new ApiError('internal', 'Something went wrong on the server. Please try again.');
}

/** A whole HTTP answer carrying the error, for sockets that no route answers on. */
export function rawErrorResponse({ status, code, message, retryAfter }: ApiError): string {
  const body = JSON.stringify({ code, message });
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Connection: close',
    ...(retryAfter === undefined ? [] : [`Retry-After: ${retryAfter}`]),
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'X-Content-Type-Options: nosniff',
    // An error's JSON needs nothing of the web app's policy: it allows nothing.
    "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'",
    'Referrer-Policy: no-referrer',
    '',
    body,
  ].join('\r\n');
}

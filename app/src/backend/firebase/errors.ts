/** Firebase failures as BackendErrors: a stable code, and the SDK's own words for the member. */
import { debugErrorMap } from 'firebase/auth';
import { BackendError } from '../errors';
import type { BackendErrorCode } from '../errors';

/** Turns whatever an SDK call threw into the BackendError the port promises. */
export type Failure = (error: unknown) => Promise<BackendError>;

export const SIGN_IN_FIRST = 'Sign in to continue.';

/** The SDK's own words for one of its Authentication error codes (without `auth/`). */
export const authMessage = (code: string, otherwise: string): string =>
  (debugErrorMap as unknown as () => Record<string, string>)()[code] ?? otherwise;

const codes: Record<string, BackendErrorCode> = {
  'auth/invalid-email': 'invalid-email',
  'auth/weak-password': 'weak-password',
  'auth/email-already-in-use': 'email-already-in-use',
  'auth/wrong-password': 'invalid-credential',
  'auth/user-not-found': 'invalid-credential',
  'auth/invalid-credential': 'invalid-credential',
  'auth/invalid-login-credentials': 'invalid-credential',
  'auth/user-mismatch': 'invalid-credential',
  'auth/missing-password': 'invalid-argument',
  'auth/requires-recent-login': 'requires-recent-login',
  'auth/too-many-requests': 'too-many-requests',
  'auth/network-request-failed': 'unavailable',
  'auth/user-token-expired': 'unauthenticated',
  'auth/user-disabled': 'unauthenticated',
  'auth/invalid-refresh-token': 'unauthenticated',
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  'not-found': 'not-found',
  'invalid-argument': 'invalid-argument',
  'failed-precondition': 'invalid-argument',
  'resource-exhausted': 'too-many-requests',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/object-not-found': 'not-found',
  'storage/quota-exceeded': 'too-many-requests',
  'storage/retry-limit-exceeded': 'unavailable',
};

/** The SDK writes "Firebase: <text> (auth/code)."; the member reads the text alone. */
export function memberMessage(message: string): string {
  const text = message
    .replace(/^Firebase(?: Storage)?:\s*/, '')
    .replace(/\s*\((?:auth|storage)\/[a-z-]+\)\.?\s*$/, '')
    .trim();
  return text || message;
}

/**
 * `signedIn` tells a refusal for want of a sign-in from one of a member's own,
 * since Firestore's rules answer both as permission-denied.
 */
export function backendErrorOf(error: unknown, signedIn: boolean, credentialMessage: string): BackendError {
  if (error instanceof BackendError) return error;
  const { code: sdkCode, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message ? memberMessage(message) : 'The request failed.';
  let code = typeof sdkCode === 'string' ? (codes[sdkCode] ?? 'internal') : 'internal';
  if (code === 'permission-denied' && !signedIn) code = 'unauthenticated';
  // A wrong password and an unknown address give one answer, so neither tells which addresses have accounts.
  return new BackendError(code, code === 'invalid-credential' ? credentialMessage : text);
}

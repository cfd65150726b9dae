import { passwordErrorStatus } from './passwords';

/** The error codes the server answers with, and the HTTP status of each. */
export const errorStatus = {
  ...passwordErrorStatus,
  'invalid-argument': 400,
  'invalid-email': 400,
  'weak-password': 400,
  'email-already-in-use': 409,
  'invalid-credential': 401,
  unauthenticated: 401,
  'requires-recent-login': 403,
  'permission-denied': 403,
  'not-found': 404,
  'payload-too-large': 413,
  'unsupported-media-type': 415,
  'too-many-requests': 429,
  internal: 500,
  unavailable: 503,
} as const;

export type ErrorCode = keyof typeof errorStatus;


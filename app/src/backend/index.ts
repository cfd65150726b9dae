/** The app's one back end, built from configuration at first use. */
import { platformSessionStore } from '../platform/sessionStore';
import { createCommunityBackend } from './community';
import { backendConfig } from './config';
import type { BackendConfig } from './config';
import { BackendError } from './errors';
import type { Backend } from './port';

let current: Backend | undefined;

function createBackend(config: BackendConfig): Backend {
  if (config.kind === 'firebase') {
    throw new BackendError('invalid-argument', 'This build has no Firebase adapter; set EXPO_PUBLIC_BACKEND=community.');
  }
  return createCommunityBackend({ url: config.communityURL, sessionStore: platformSessionStore() });
}

export function appBackend(): Backend {
  current ??= createBackend(backendConfig());
  return current;
}

/** Puts a given back end in place of the configured one (tests, or a host app). */
export function setAppBackend(backend: Backend | undefined): void {
  current = backend;
}

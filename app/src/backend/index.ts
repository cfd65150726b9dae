/** The back end that configuration chooses. */
import { createCommunityBackend } from './community';
import type { SessionStore } from './community/session';
import type { BackendConfig } from './config';
import { BackendError } from './errors';
import type { Backend } from './port';

/** The community adapter keeps its session in `sessionStore` between app starts. */
export function createBackend(config: BackendConfig, sessionStore: SessionStore): Backend {
  if (config.kind === 'firebase') {
    throw new BackendError('invalid-argument', 'This build has no Firebase adapter; set EXPO_PUBLIC_BACKEND=community.');
  }
  return createCommunityBackend({ url: config.communityURL, sessionStore });
}

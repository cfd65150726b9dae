/** The back end that configuration chooses. */
import { createCommunityBackend } from './community';
import type { WebSocketFactory } from './community/live';
import type { SessionStore } from './community/session';
import type { BackendConfig } from './config';
import { deferredBackend } from './deferred';
import type { Backend } from './port';

/** The community adapter keeps its session in `sessionStore` between app starts, and opens its live socket with `openSocket`. */
export function createBackend(config: BackendConfig, sessionStore: SessionStore, openSocket?: WebSocketFactory): Backend {
  if (config.kind === 'firebase') {
    // Loaded on demand: a community build's bundle carries no Firebase code.
    const settings = config.firebase;
    return deferredBackend(() => import('./firebase').then(({ createFirebaseBackend }) => createFirebaseBackend({ settings })));
  }
  return createCommunityBackend({ url: config.communityURL, sessionStore, openSocket });
}

/** The back end that configuration chooses. */
import { createCommunityBackend } from './community';
import type { CommunityOptions } from './community';
import type { BackendConfig } from './config';
import { deferredBackend } from './deferred';
import type { Backend } from './port';

/** What the platform hands the community adapter: where it keeps the session and its offline copies, its socket and its network. */
export type CommunityPlatform = Omit<CommunityOptions, 'url'>;

export function createBackend(config: BackendConfig, platform: CommunityPlatform): Backend {
  if (config.kind === 'firebase') {
    // Loaded on demand: a community build's bundle carries no Firebase code.
    const settings = config.firebase;
    return deferredBackend(() => import('./firebase').then(({ createFirebaseBackend }) => createFirebaseBackend({ settings })));
  }
  return createCommunityBackend({ url: config.communityURL, ...platform });
}

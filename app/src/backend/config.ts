/**
 * Which back end the app talks to, read from the EXPO_PUBLIC_ settings that
 * Expo bakes into the bundle.
 */
import { BackendError } from './errors';

export type BackendConfig = { kind: 'community'; communityURL: string } | { kind: 'firebase' };

export interface BackendSettings {
  backend: string | undefined;
  communityURL: string | undefined;
  /** The page's own origin on the web; null on phones, which have none. */
  webOrigin: string | null;
}

export function parseBackendConfig(settings: BackendSettings): BackendConfig {
  const kind = settings.backend?.trim() || 'community';
  if (kind === 'firebase') {
    return { kind };
  }
  if (kind !== 'community') {
    throw new BackendError(
      'invalid-argument',
      `EXPO_PUBLIC_BACKEND must be "community" or "firebase", not "${kind}".`,
    );
  }
  const url = settings.communityURL?.trim() || settings.webOrigin;
  if (!url) {
    throw new BackendError(
      'invalid-argument',
      'EXPO_PUBLIC_COMMUNITY_URL is not set. A phone cannot guess where the community server runs: ' +
        'set it to the address the server prints when it starts, such as http://192.168.1.20:8080.',
    );
  }
  if (!/^https?:\/\/[^/]/.test(url)) {
    throw new BackendError(
      'invalid-argument',
      `EXPO_PUBLIC_COMMUNITY_URL must be an http:// or https:// address, not "${url}".`,
    );
  }
  return { kind, communityURL: url.replace(/\/+$/, '') };
}

export function backendConfig(): BackendConfig {
  // Each EXPO_PUBLIC_ name must be spelled out whole: Expo inlines only literal reads.
  return parseBackendConfig({
    backend: process.env.EXPO_PUBLIC_BACKEND,
    communityURL: process.env.EXPO_PUBLIC_COMMUNITY_URL,
    webOrigin: process.env.EXPO_OS === 'web' ? globalThis.location.origin : null,
  });
}

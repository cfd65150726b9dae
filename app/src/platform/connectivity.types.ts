/**
 * What the device tells of its network (connectivity.web.ts: the browser's online state) and of
 * the app coming back to the front (connectivity.native.ts: the app state).
 */
import type { Connectivity } from '#/backend/community';

export interface PlatformConnectivity extends Connectivity {
  /** Calls `listener` with `offline()` whenever it changes. */
  onChange(listener: (offline: boolean) => void): () => void;
}

/** Whether the member is offline: the device says so, or the server cannot be reached. */
import { useSyncExternalStore } from 'react';
import { connectivity } from '#/platform/connectivity';
import { providedBackend } from './backendSource';

export { OFFLINE_MESSAGE } from '#/backend/errors';

function subscribe(onChange: () => void): () => void {
  const stops = [connectivity.onChange(onChange), providedBackend().connection?.onChange(onChange)];
  return () => stops.forEach((stop) => stop?.());
}

const offline = (): boolean => connectivity.offline() || providedBackend().connection?.reachable() === false;
const serverOffline = () => false;

export const useOffline = (): boolean => useSyncExternalStore(subscribe, offline, serverOffline);

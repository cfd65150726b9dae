/**
 * Phones report no network state here: a write that cannot reach the server is refused as offline
 * by the adapter. Returning to the foreground wakes the live connection, which the system may
 * have cut while the app was in the background.
 */
import { AppState } from 'react-native';
import type { PlatformConnectivity } from './connectivity.types';

export const connectivity: PlatformConnectivity = {
  offline: () => false,
  onWake(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  onChange: () => () => undefined,
};

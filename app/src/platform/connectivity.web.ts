/** The browser's own online state; coming back online wakes the live connection at once. */
import type { PlatformConnectivity } from './connectivity.types';

const listen = (name: 'online' | 'offline', listener: () => void): (() => void) => {
  // Without a window there are no events to hear, yet the caller still gets a stop function it can
  // call.
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener(name, listener);
  return () => window.removeEventListener(name, listener);
};

/**
 * Only an explicit `false` counts as offline; with no `navigator` the answer is online.
 */
const offline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

export const connectivity: PlatformConnectivity = {
  offline,
  onWake: (listener) => listen('online', listener),
  onChange(listener) {
    // Both events re-read `offline()`, and one returned function removes both listeners.
    const stops = [listen('online', () => listener(offline())), listen('offline', () => listener(offline()))];
    return () => stops.forEach((stop) => stop());
  },
};

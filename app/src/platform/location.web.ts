/**
 * Asks the browser once for the member's position. The answer is not used:
 * asking is what lets the map show the member where they are.
 */
import type { AskForPosition } from './location.types';

export const askForPosition: AskForPosition = () => {
  const geolocation = globalThis.navigator?.geolocation as Geolocation | undefined;
  if (!geolocation) return Promise.resolve();
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
    );
  });
};

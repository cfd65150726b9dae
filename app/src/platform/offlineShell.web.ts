/**
 * The built web app's service worker (sw.js, written by scripts/web-app-shell.mjs) keeps the app's
 * shell, fonts and map data, so the page opens without a network. It registers once the page has
 * loaded, so its downloads do not hold up the first screen. The development server has none.
 */
import { logSwallowed } from '#/devLog';
import type { StartOfflineShell } from './offlineShell.types';

declare const __DEV__: boolean;

const WORKER_PATH = '/sw.js';

const register = (): void => {
  navigator.serviceWorker.register(WORKER_PATH).catch((error: unknown) => logSwallowed('the app will not start offline', error));
};

export const startOfflineShell: StartOfflineShell = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};

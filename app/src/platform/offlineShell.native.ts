import type { StartOfflineShell } from './offlineShell.types';

/** A phone app's code and assets are installed with it. */
export const startOfflineShell: StartOfflineShell = () => undefined;

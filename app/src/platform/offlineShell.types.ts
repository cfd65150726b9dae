/** Makes the app start without a network: a service worker on the web (offlineShell.web.ts); phones carry their code. */
export type StartOfflineShell = () => void;

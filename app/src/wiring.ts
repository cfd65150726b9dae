/** Chooses the app's one back end from configuration, built at first use, and hands it to the services. */
import { createBackend } from './backend';
import { backendConfig } from './backend/config';
import type { Backend } from './backend/port';
import { connectivity } from './platform/connectivity';
import { openLiveSocket } from './platform/liveSocket';
import { platformOfflineStore } from './platform/offlineStore';
import { platformSessionStore } from './platform/sessionStore';
import { provideBackend } from './services/backendSource';

let current: Backend | undefined;

function appBackend(): Backend {
  current ??= createBackend(backendConfig(), {
    sessionStore: platformSessionStore(),
    openSocket: openLiveSocket,
    offlineStore: platformOfflineStore(),
    connectivity,
  });
  return current;
}

/** Puts a given back end in place of the configured one (tests, or a host app). */
export function setAppBackend(backend: Backend | undefined): void {
  current = backend;
}

provideBackend(appBackend);

/** The community adapter: the back-end port over our own server's HTTP API and live WebSocket. */
import { LIVE_PATH } from '@halvern/protocol';
import type { Backend } from '../port';
import { createCommunityAccounts } from './accounts';
import { createCommunityCalendarFeed } from './calendarFeed';
import { createCommunityDocuments } from './documents';
import { createCommunityFiles } from './files';
import { createHttpClient } from './http';
import { createCommunityMap } from './map';
import { createLiveConnection } from './live';
import type { WebSocketFactory, WebSocketLike } from './live';
import { createOfflineCopies, noOfflineStore } from './offlineCopies';
import type { OfflineStore } from './offlineCopies';
import { memorySessionStore } from './session';
import type { SessionStore } from './session';

export interface CommunityOptions {
  /** The server's origin, such as http://127.0.0.1:8080. */
  url: string;
  sessionStore?: SessionStore;
  /** Opens a WebSocket; defaults to the platform's own. */
  openSocket?: WebSocketFactory;
  /** Where the last state of each watch is kept for showing offline; defaults to nowhere. */
  offlineStore?: OfflineStore;
  connectivity?: Connectivity;
}

/** What the device tells of its network and of the app coming back to the front. */
export interface Connectivity {
  offline(): boolean;
  /** Calls `listener` when the network comes back or the app returns to the foreground. */
  onWake(listener: () => void): () => void;
}

const alwaysOnline: Connectivity = { offline: () => false, onWake: () => () => undefined };

const platformSocket: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

export function createCommunityBackend(options: CommunityOptions): Backend {
  const baseUrl = options.url.replace(/\/+$/, '');
  const connectivity = options.connectivity ?? alwaysOnline;
  const copies = createOfflineCopies(options.offlineStore ?? noOfflineStore, () => accounts.currentAccount()?.uid ?? null);
  const http = createHttpClient(
    baseUrl,
    () => accounts.token(),
    (rejected) => accounts.sessionRejected(rejected),
  );
  const live = createLiveConnection(
    `${baseUrl.replace(/^http/, 'ws')}${LIVE_PATH}`,
    options.openSocket ?? platformSocket,
    () => accounts.token(),
    (rejected) => accounts.sessionRejected(rejected),
    { copies, offline: () => connectivity.offline() },
  );
  const accounts = createCommunityAccounts(
    http,
    options.sessionStore ?? memorySessionStore(),
    () => {
      // A member's copies never outlive the session: the next member on this device sees none of them.
      if (!accounts.token()) copies.forget();
      live.reconnect();
    },
    () => live.prepare(),
  );
  const stopWaking = connectivity.onWake(() => live.wake());
  return {
    accounts,
    documents: createCommunityDocuments(http, live, () => connectivity.offline()),
    files: createCommunityFiles(http, () => accounts.token()),
    map: createCommunityMap(http),
    calendarFeed: createCommunityCalendarFeed(http),
    connection: live.connection,
    close: () => {
      stopWaking();
      live.close();
    },
  };
}

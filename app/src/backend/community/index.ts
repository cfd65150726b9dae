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
import { memorySessionStore } from './session';
import type { SessionStore } from './session';

export interface CommunityOptions {
  /** The server's origin, such as http://127.0.0.1:8080. */
  url: string;
  sessionStore?: SessionStore;
  /** Opens a WebSocket; defaults to the platform's own. */
  openSocket?: WebSocketFactory;
}

const platformSocket: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

export function createCommunityBackend(options: CommunityOptions): Backend {
  const baseUrl = options.url.replace(/\/+$/, '');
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
  );
  const accounts = createCommunityAccounts(
    http,
    options.sessionStore ?? memorySessionStore(),
    () => live.reconnect(),
    () => live.prepare(),
  );
  return {
    accounts,
    documents: createCommunityDocuments(http, live),
    files: createCommunityFiles(http, () => accounts.token()),
    map: createCommunityMap(http),
    calendarFeed: createCommunityCalendarFeed(http),
    close: () => live.close(),
  };
}

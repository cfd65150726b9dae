import { WebSocket } from 'ws';
import { createCommunityBackend, memorySessionStore } from '../src/backend/community';
import type { SessionStore, WebSocketLike } from '../src/backend/community';
import type { Backend } from '../src/backend/port';

/** A client of the community server as a phone would be, in Node: `ws` stands in for the platform's WebSocket. */
export const communityClient = (url: string, sessionStore: SessionStore = memorySessionStore()): Backend =>
  createCommunityBackend({ url, sessionStore, openSocket: (address) => new WebSocket(address) as unknown as WebSocketLike });

import { WebSocket } from 'ws';
import { createCommunityBackend } from '../src/backend/community';
import type { WebSocketLike } from '../src/backend/community/live';
import { memorySessionStore } from '../src/backend/community/session';
import type { SessionStore } from '../src/backend/community/session';
import type { Backend } from '../src/backend/port';

/** A client of the community server as a phone would be, in Node: `ws` stands in for the platform's WebSocket. */
export const communityClient = (url: string, sessionStore: SessionStore = memorySessionStore()): Backend =>
  createCommunityBackend({ url, sessionStore, openSocket: (address) => new WebSocket(address) as unknown as WebSocketLike });

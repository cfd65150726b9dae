import type { WebSocketLike } from '#/backend/community/live';
import type { PlatformLiveSocket } from './liveSocket.types';

/** Phones take a socket's frames off the network on a thread of their own. */
export const openLiveSocket: PlatformLiveSocket = (url) => new WebSocket(url) as unknown as WebSocketLike;

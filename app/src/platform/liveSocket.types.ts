/** How the app opens its live socket to the community server (liveSocket.web.ts, liveSocket.native.ts). */
import type { WebSocketFactory } from '#/backend/community/live';

export type PlatformLiveSocket = WebSocketFactory;

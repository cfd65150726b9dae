/** The live WebSocket's upgrade at /api/live. */
import websocket from '@fastify/websocket';
import { LIVE_PATH, MAX_FRAME_BYTES } from '@halvern/protocol';
import type { FastifyInstance } from 'fastify';
import { clientKey } from '../clientKey';
import { ApiError, rawErrorResponse } from '../errors';
import type { LiveHub } from '../live/hub';
import { logLiveConnection } from '../logging';

export async function liveRoutes(app: FastifyInstance, live: LiveHub): Promise<void> {
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // A connection error ends the socket at once with terminate, which does not wait for a closing
    // handshake.
    errorHandler: (_error, socket) => socket.terminate(),
    // Runs as the app begins to close, so app.close() also shuts down the live connections.
    preClose: () => live.shutdown(),
  });
  // A malformed upgrade gets the protocol's error, not ws's HTML page.
  app.websocketServer.on('wsClientError', (error: Error, socket) => {
    socket.end(rawErrorResponse(new ApiError('invalid-argument', `This is not a valid WebSocket upgrade: ${error.message}.`)));
  });
  app.route({
    method: 'GET',
    url: LIVE_PATH,
    // This runs before the upgrade completes, so a throw from checkRoomFor refuses the caller
    // before wsHandler opens anything. A plain GET skips the check and gets the handler's error
    // instead.
    onRequest: async (request) => {
      if (request.ws) live.checkRoomFor(clientKey(request.ip));
    },
    handler: () => {
      throw new ApiError('invalid-argument', 'This address takes WebSocket connections only.');
    },
    wsHandler: (socket, request) => {
      logLiveConnection(request.log, socket);
      // Uses the same key as checkRoomFor above, so both calls name the client alike.
      live.open(socket, clientKey(request.ip));
    },
  });
}

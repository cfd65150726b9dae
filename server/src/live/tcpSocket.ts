import { Socket } from 'node:net';
import type { WebSocket } from 'ws';

/**
 * The TCP socket under a server's WebSocket. ws keeps it private (`_socket`) and
 * writes its own frames to it in order, synchronously, so frames written there
 * directly keep their place among ws's. The one place that reaches into ws.
 */
export function tcpSocketOf(socket: WebSocket): Socket {
  const tcp = (socket as unknown as { _socket?: unknown })._socket;
  if (!(tcp instanceof Socket)) throw new Error('The ws library no longer keeps its TCP socket at _socket.');
  return tcp;
}

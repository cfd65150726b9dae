/*
 * Opens a real ws connection on a free loopback port and writes to its server side both through ws
 * and straight to the TCP socket. The client records the messages as they arrive, so the final
 * comparison covers their content and their order.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { WebSocket, WebSocketServer } from 'ws';
import { textFrameHeader } from '../src/live/frames';
import { tcpSocketOf } from '../src/live/tcpSocket';

/** The live writer writes frames under ws's feet; this fails when the pinned ws stops keeping its socket where we reach it. */
describe("the TCP socket under ws's WebSocket", () => {
  it('is the upgraded socket, and frames written to it keep their place among ws’s own', async () => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await once(server, 'listening');
    try {
      const accepted = once(server, 'connection');
      const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
      const received: string[] = [];
      client.on('message', (data) => received.push(data.toString()));
      const [socket, request] = (await accepted) as [WebSocket, { socket: unknown }];
      assert.equal(tcpSocketOf(socket), request.socket);

      const direct = Buffer.from('written directly');
      socket.send('sent by ws');
      // Header and payload go out in one write, so no other frame can land between them.
      tcpSocketOf(socket).write(Buffer.concat([textFrameHeader(direct.length), direct]));
      socket.send('sent by ws again');
      // One wait may cover several messages, so the loop goes by the count received, not the
      // number of waits.
      while (received.length < 3) await once(client, 'message');
      assert.deepEqual(received, ['sent by ws', 'written directly', 'sent by ws again']);
      client.close();
      await once(client, 'close');
    } finally {
      server.close();
    }
  });
});

/**
 * The floor: a bare ws server that relays each POSTed body to every client, doing nothing a
 * community server must also do (no auth, rules, storage or encoding). Like the server, it
 * frames each body once and writes that one buffer to every client's TCP socket.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { textFrameHeader } from '../../server/src/wsFrames';

/** ws keeps the TCP socket under this name; the server writes to it the same way. */
const tcpOf = (client: unknown): Socket => (client as { _socket: Socket })._socket;

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const body = Buffer.concat(chunks);
    const framed = Buffer.concat([textFrameHeader(body.length), body]);
    for (const client of wss.clients) if (client.readyState === client.OPEN) tcpOf(client).write(framed);
    res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
  });
});
const wss = new WebSocketServer({ server, perMessageDeflate: false });

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  console.log(`floor is ready: http://127.0.0.1:${port}`);
});
process.on('SIGTERM', () => process.exit(0));

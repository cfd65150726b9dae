/**
 * The floor: a bare ws server that relays each POSTed body to every client, doing nothing a
 * community server must also do (no auth, rules, storage or encoding). Like the server, it
 * frames each body once and writes pre-framed buffers to every client's TCP socket; it sends
 * each body at once unless it is still writing, and the bodies that arrived meanwhile then go
 * out together, one write per client.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { textFrameHeader } from '../../server/src/live/frames';

/** ws keeps the TCP socket under this name; the server writes to it the same way. */
const tcpOf = (client: unknown): Socket => (client as { _socket: Socket })._socket;

let pending: Buffer[] = [];

function flush(): void {
  const framed = Buffer.concat(pending);
  pending = [];
  for (const client of wss.clients) if (client.readyState === client.OPEN) tcpOf(client).write(framed);
}

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const body = Buffer.concat(chunks);
    // The first body of a turn schedules the write; the others of the same turn join it.
    if (pending.push(textFrameHeader(body.length), body) === 2) setImmediate(flush);
    res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
  });
});
const wss = new WebSocketServer({ server, perMessageDeflate: false });

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  console.log(`floor is ready: http://127.0.0.1:${port}`);
});
process.on('SIGTERM', () => process.exit(0));

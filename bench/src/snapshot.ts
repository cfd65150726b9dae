/** One screen's sign-in until its events snapshot is whole, on a server nobody has asked yet. */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { isWholeSnapshot } from './fleetFrames';
import { liveUrl } from './rig';

/**
 * Gives the milliseconds from opening the socket, so connecting and authenticating count too. The
 * frames drive the order: auth on open, watch on ready, done on the whole snapshot.
 */
export async function wholeSnapshot(url: URL, token: string): Promise<number> {
  const start = performance.now();
  const socket = new WebSocket(liveUrl(url), { perMessageDeflate: false, skipUTF8Validation: true });
  try {
    await new Promise<void>((done, fail) => {
      socket.once('error', fail);
      socket.once('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
      socket.on('message', (data: Buffer) => {
        // Decodes just the first 40 bytes, enough to tell the frame's type without turning a large
        // snapshot into a string. It relies on type being the frame's first key.
        const start = data.subarray(0, 40).toString();
        if (start.startsWith('{"type":"change"')) return;
        if (start.startsWith('{"type":"ready"')) socket.send(JSON.stringify({ type: 'watch', collection: 'events' }));
        else if (!start.startsWith('{"type":"snapshot"')) fail(new Error(`unexpected frame: ${data.subarray(0, 200).toString()}`));
        else if (isWholeSnapshot(data)) done();
      });
    });
    return performance.now() - start;
  } finally {
    socket.close();
  }
}

/**
 * Writes frames to live sockets, and cuts off the ones that stop reading: one
 * far behind, or one that has taken none of its writes for a while.
 */
import type { Socket } from 'node:net';
import type { ServerFrame } from '@halvern/protocol';
import type { WebSocket } from 'ws';
import { textFrameHeader } from './frames';
import { tcpSocketOf } from './tcpSocket';

/** A socket as the writer keeps it. */
export interface Outlet {
  readonly socket: WebSocket;
  readonly tcp: Socket;
  /** Armed while the socket holds writes it has not taken. */
  stallTimer: NodeJS.Timeout | undefined;
  cutOff: boolean;
}

export interface WriterLimits {
  /** Bytes a socket may be behind in reading before it is cut off. */
  behindBytes: number;
  /** A socket that takes none of its writes for this long is cut off. */
  stallMs: number;
}

/** Sockets cut off per turn of the event loop, so many at once never hold up the others' requests. */
const CUTS_PER_TURN = 10;

export const outletOf = (socket: WebSocket): Outlet => ({ socket, tcp: tcpSocketOf(socket), stallTimer: undefined, cutOff: false });

const isOpen = ({ socket, cutOff }: Outlet): boolean => !cutOff && socket.readyState === socket.OPEN;

/** Bytes the socket has handed on to the network. */
const taken = (tcp: Socket): number => tcp.bytesWritten - tcp.writableLength;

export class FrameWriter {
  private readonly cutting: Outlet[] = [];

  constructor(private readonly limits: WriterLimits) {}

  send(outlet: Outlet, frame: ServerFrame): void {
    this.sendBytes(outlet, Buffer.from(JSON.stringify(frame)));
  }

  sendBytes(outlet: Outlet, bytes: Buffer): void {
    this.write(outlet, [textFrameHeader(bytes.length), bytes], () => [bytes]);
  }

  /**
   * Writes prepared text frames straight to the TCP socket, where ws would write
   * them too; a socket that negotiated an extension gets them through ws, frame by frame.
   */
  write(outlet: Outlet, framed: readonly Buffer[], payloads: () => Buffer[]): void {
    if (!isOpen(outlet)) return;
    const { socket, tcp } = outlet;
    // A client that does not read would hold the server's memory. What is written now does
    // not count: a client that reads is never cut off for one large delivery.
    if (socket.bufferedAmount > this.limits.behindBytes) {
      this.cut(outlet);
      return;
    }
    if (socket.extensions === '') {
      tcp.cork();
      for (const part of framed) tcp.write(part);
      tcp.uncork();
    } else {
      for (const payload of payloads()) socket.send(payload, { binary: false });
    }
    if (tcp.writableNeedDrain) this.watchProgress(outlet);
  }

  /** Resolves once the socket holds at most `bytes` unread, or is closed. */
  async caughtUp(outlet: Outlet, bytes: number): Promise<void> {
    while (isOpen(outlet) && outlet.socket.bufferedAmount > bytes) {
      // Without a drain to come (ws holds the bytes, compressing), the next turn looks again.
      if (!outlet.tcp.writableNeedDrain) await new Promise<void>((turn) => setImmediate(turn));
      else await drained(outlet);
    }
  }

  /** Cuts the connection off without a close frame; it reconnects and gets fresh snapshots. */
  cut(outlet: Outlet): void {
    if (outlet.cutOff) return;
    outlet.cutOff = true;
    this.forget(outlet);
    this.cutting.push(outlet);
    if (this.cutting.length === 1) setImmediate(() => this.cutSome());
  }

  /** Stops watching a socket that closed. */
  forget(outlet: Outlet): void {
    clearTimeout(outlet.stallTimer);
    outlet.stallTimer = undefined;
  }

  private cutSome(): void {
    for (const outlet of this.cutting.splice(0, CUTS_PER_TURN)) outlet.socket.terminate();
    if (this.cutting.length > 0) setImmediate(() => this.cutSome());
  }

  /** Until the socket drains, it must take some of its writes in every period of `stallMs`. */
  private watchProgress(outlet: Outlet): void {
    if (outlet.stallTimer) return;
    const { tcp } = outlet;
    let before = taken(tcp);
    const check = () => {
      const now = taken(tcp);
      if (now === before) {
        this.cut(outlet);
        return;
      }
      before = now;
      outlet.stallTimer = setTimeout(check, this.limits.stallMs).unref();
    };
    outlet.stallTimer = setTimeout(check, this.limits.stallMs).unref();
    tcp.once('drain', () => this.forget(outlet));
  }
}

/** The socket's next drain, or its close. */
function drained({ socket, tcp }: Outlet): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      tcp.off('drain', done);
      socket.off('close', done);
      resolve();
    };
    tcp.once('drain', done);
    socket.once('close', done);
  });
}

/**
 * The web opens its live sockets in a worker (public/live-socket-worker.js).
 * A browser hands a socket's frames to the thread that opened it in small
 * pieces, each waiting for that thread; opened in the page, a snapshot of a
 * few megabytes waits behind every screen being drawn. The worker takes the
 * frames off the network meanwhile, and the page gets each one whole. Where
 * the worker cannot start, sockets open in the page.
 */
import type { WebSocketLike } from '#/backend/community/live';
import { logSwallowed } from '#/devLog';
import type { PlatformLiveSocket } from './liveSocket.types';

const WORKER_PATH = '/live-socket-worker.js';
const [CONNECTING, OPEN, CLOSING, CLOSED] = [0, 1, 2, 3];
/** What a socket reports when it ends without a close frame, as a browser's own socket does. */
const CLOSED_ABNORMALLY = 1006;

type WorkerEvent = { id: number; event: 'open' | 'error' } | { id: number; event: 'message'; data: string } | { id: number; event: 'close'; code: number };

class WorkerSocket implements WebSocketLike {
  readyState = CONNECTING;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;

  constructor(
    private readonly id: number,
    private readonly post: (command: object) => void,
  ) {}

  /** As a browser's socket past its opening, a frame sent once it is closing goes nowhere. */
  send(data: string): void {
    if (this.readyState === OPEN) this.post({ id: this.id, send: data });
  }

  close(code?: number): void {
    if (this.readyState >= CLOSING) return;
    this.readyState = CLOSING;
    this.post({ id: this.id, close: code });
  }

  /** What the worker reported of this socket. */
  take(report: WorkerEvent): void {
    if (this.readyState === CLOSED) return;
    if (report.event === 'open') {
      if (this.readyState === CONNECTING) this.readyState = OPEN;
      this.onopen?.({});
    } else if (report.event === 'message') {
      this.onmessage?.({ data: report.data });
    } else if (report.event === 'close') {
      this.end(report.code);
    } else {
      this.onerror?.({});
    }
  }

  end(code: number): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.onclose?.({ code });
  }
}

const open = new Map<number, WorkerSocket>();
let worker: Worker | undefined;
/** The worker could not start: sockets open in the page from then on. */
let workerFailed = typeof Worker === 'undefined';
let nextId = 1;

function startWorker(): Worker | undefined {
  if (worker || workerFailed) return worker;
  try {
    worker = new Worker(WORKER_PATH);
  } catch (error) {
    logSwallowed('the live socket opens in the page, as its worker did not start', error);
    workerFailed = true;
    return undefined;
  }
  worker.onmessage = ({ data }: MessageEvent<WorkerEvent>) => {
    const socket = open.get(data.id);
    if (data.event === 'close') open.delete(data.id);
    socket?.take(data);
  };
  worker.onerror = () => {
    // Its sockets end as a dropped connection would, and the live client opens the next in the page.
    workerFailed = true;
    worker?.terminate();
    worker = undefined;
    for (const socket of open.values()) socket.end(CLOSED_ABNORMALLY);
    open.clear();
  };
  return worker;
}

function openSocket(url: string): WebSocketLike {
  const host = startWorker();
  if (!host) return new WebSocket(url) as unknown as WebSocketLike;
  const id = nextId++;
  const socket = new WorkerSocket(id, (command) => host.postMessage(command));
  open.set(id, socket);
  host.postMessage({ id, open: url });
  return socket;
}

/** The worker starts while a sign-in is on its way, so the socket after it does not wait for the worker. */
export const openLiveSocket: PlatformLiveSocket = Object.assign(openSocket, { prepare: () => void startWorker() });

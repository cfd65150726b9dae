/** Live delivery: a connection's frames, its watches and snapshots, and the sessions and pings that end it. */
import { CLOSE_POLICY_VIOLATION, CLOSE_SERVICE_RESTART, CLOSE_SESSION_ENDED, MAX_WATCHES } from '@halvern/protocol';
import type { ClientFrame, CollectionName } from '@halvern/protocol';
import type { Socket } from 'node:net';
import type { RawData, WebSocket } from 'ws';
import { z } from 'zod';
import type { Accounts } from '../accounts';
import type { DocumentStore } from '../documents';
import { ApiError, toApiError } from '../errors';
import type { Clock } from '../rateLimit';
import type { SnapshotFrames } from '../snapshots';
import { collectionName, documentId } from '../values';
import { Gathering } from './gathering';
import { ConnectionRegistry, viewerOf } from './registry';
import type { Connection } from './registry';
import { FrameWriter, outletOf } from './writer';

const KEEPALIVE_MS = 30_000;
/** A snapshot's next part waits until the client has taken the earlier ones down to this. */
const SNAPSHOT_LOW_WATER = 512 * 1024;
const SHUTDOWN_GRACE_MS = 1000;
/** The frame allowance counts frames in windows of this length. */
const FRAME_WINDOW_MS = 10_000;
/** Frames past the allowance that close the connection. */
const REFUSALS_BEFORE_CLOSE = 3;
/** A dismissed connection, which is no longer read, is cut this long after its close frame. */
const DISMISS_GRACE_MS = 1000;

const target = { collection: collectionName, id: documentId.optional() };
const clientFrame: z.ZodType<ClientFrame> = z.discriminatedUnion(
  'type',
  [
    z.object({ type: z.literal('auth'), token: z.string().nullable() }),
    z.object({ type: z.literal('watch'), ...target }),
    z.object({ type: z.literal('unwatch'), ...target }),
  ],
  { error: 'A frame has type auth, watch or unwatch.' },
);

export interface LiveLimits {
  liveAuthSeconds: number;
  liveClientConnections: number;
  liveMemberConnections: number;
  liveBehindBytes: number;
  liveStallSeconds: number;
  /** Frames one connection may send per window of FRAME_WINDOW_MS. */
  liveFrameAllowance: number;
}

export class LiveHub {
  private readonly registry = new ConnectionRegistry();
  private readonly writer: FrameWriter;
  private readonly gathering: Gathering;
  private readonly keepalive: NodeJS.Timeout;

  constructor(
    private readonly documents: DocumentStore,
    private readonly snapshots: SnapshotFrames,
    private readonly accounts: Accounts,
    private readonly limits: LiveLimits,
    private readonly now: Clock = Date.now,
    delivered?: (seconds: number) => void,
    /** Told of each connection that signed in, whose socket then counts against its member. */
    private readonly onSignedIn: (tcp: Socket, uid: string) => void = () => undefined,
  ) {
    this.writer = new FrameWriter({ behindBytes: limits.liveBehindBytes, stallMs: limits.liveStallSeconds * 1000 });
    const gathering = new Gathering(this.registry, this.writer, delivered);
    this.gathering = gathering;
    documents.onChange((changes) => gathering.queue(changes));
    accounts.onSessionsEnded((tokenHashes) => this.endSessions(tokenHashes));
    this.keepalive = setInterval(() => this.sweep(), KEEPALIVE_MS).unref();
  }

  /** Open connections, and the watches they hold, for the metrics. */
  readonly gauges = {
    connections: (): number => this.registry.all.size,
    watches: (): number => [...this.registry.all].reduce((sum, connection) => sum + this.registry.watches(connection), 0),
  };

  /** Refuses another connection from a client address that holds its limit already. */
  checkRoomFor(client: string): void {
    if (this.registry.countFrom(client) >= this.limits.liveClientConnections) {
      throw new ApiError(
        'too-many-requests',
        `This address already holds ${this.limits.liveClientConnections} live connections that are not signed in. Close one and try again.`,
        1,
      );
    }
  }

  open(socket: WebSocket, client: string): void {
    const connection: Connection = {
      ...outletOf(socket),
      client,
      authenticated: false,
      authTimer: setTimeout(() => {
        this.refuse(connection, null, new ApiError('unauthenticated', `Send the auth frame within ${this.limits.liveAuthSeconds} seconds.`));
        socket.close(CLOSE_POLICY_VIOLATION, 'No auth in time');
      }, this.limits.liveAuthSeconds * 1000).unref(),
      session: null,
      collections: new Set(),
      documents: new Set(),
      watchSerial: new Map(),
      alive: true,
      frames: { windowStart: this.now(), count: 0 },
      overAllowance: 0,
      dismissed: false,
    };
    this.registry.add(connection);
    socket.on('pong', () => (connection.alive = true));
    socket.on('message', (data, isBinary) => this.receive(connection, data, isBinary));
    socket.on('close', () => this.forget(connection));
  }

  private receive(connection: Connection, data: RawData, isBinary: boolean): void {
    if (connection.dismissed || !this.withinAllowance(connection)) return;
    let raw: unknown;
    try {
      raw = isBinary ? undefined : JSON.parse(data.toString());
    } catch {
      raw = undefined;
    }
    // A connection's first frame is its auth frame, with a token: nothing else is read before it.
    if (!connection.authenticated) {
      const frame = clientFrame.safeParse(raw);
      const token = frame.success && frame.data.type === 'auth' ? frame.data.token : undefined;
      if (token === undefined) this.dismiss(connection, new ApiError('unauthenticated', 'Send the auth frame first.'));
      else if (token === null) this.dismiss(connection, new ApiError('unauthenticated', 'Sign in to continue.'));
      else this.authenticate(connection, token);
      return;
    }
    if (raw === undefined) {
      this.refuse(connection, raw, new ApiError('invalid-argument', 'A frame must be JSON text.'));
      return;
    }
    const answering = (answer: () => void) => {
      try {
        answer();
      } catch (error) {
        this.refuse(connection, raw, toApiError(error));
      }
    };
    answering(() => {
      const frame = clientFrame.parse(raw);
      if (frame.type === 'watch') {
        // A watch is answered after the changes committed before it, so its answer is never older than what follows.
        this.gathering.afterDelivery(() => {
          // A connection gone meanwhile takes no watch.
          if (!connection.dismissed && connection.socket.readyState === connection.socket.OPEN) answering(() => this.handle(connection, frame));
        });
      } else this.handle(connection, frame);
    });
  }

  /**
   * Counts the frame against the connection's allowance; past it the frame is refused
   * unread, and a few refused frames close the connection.
   */
  private withinAllowance(connection: Connection): boolean {
    const now = this.now();
    const { frames } = connection;
    if (now - frames.windowStart >= FRAME_WINDOW_MS) {
      frames.windowStart = now;
      frames.count = 0;
    }
    frames.count += 1;
    if (frames.count <= this.limits.liveFrameAllowance) return true;
    connection.overAllowance += 1;
    const error = new ApiError(
      'too-many-requests',
      `A connection may send ${this.limits.liveFrameAllowance} frames in ${FRAME_WINDOW_MS / 1000} seconds.`,
      Math.ceil((frames.windowStart + FRAME_WINDOW_MS - now) / 1000),
    );
    if (connection.overAllowance >= REFUSALS_BEFORE_CLOSE) this.dismiss(connection, error);
    else this.refuse(connection, null, error);
    return false;
  }

  /** Refuses the connection's frame and closes it, reading nothing more from it. */
  private dismiss(connection: Connection, error: ApiError, code = CLOSE_POLICY_VIOLATION, reason: string = error.code): void {
    this.refuse(connection, null, error);
    connection.dismissed = true;
    connection.socket.close(code, reason);
    // Its answer to the close is not waited for: whatever it still sends stays unread.
    connection.socket.pause();
    setTimeout(() => connection.socket.terminate(), DISMISS_GRACE_MS).unref();
  }

  private handle(connection: Connection, frame: ClientFrame): void {
    if (frame.type === 'auth') throw new ApiError('invalid-argument', 'This connection is already authenticated.');
    if (frame.type === 'watch') this.watch(connection, frame.collection, frame.id);
    else this.registry.unwatch(connection, frame.collection, frame.id);
  }

  private authenticate(connection: Connection, token: string): void {
    const session = this.accounts.session(token);
    if (!session) {
      this.dismiss(connection, new ApiError('unauthenticated', 'Your session has ended. Please sign in again.'), CLOSE_SESSION_ENDED, 'Session ended');
      return;
    }
    clearTimeout(connection.authTimer);
    if (this.registry.countOf(session.uid) >= this.limits.liveMemberConnections) {
      const message = `You already hold ${this.limits.liveMemberConnections} live connections. Close one and try again.`;
      this.dismiss(connection, new ApiError('too-many-requests', message), CLOSE_POLICY_VIOLATION, 'Too many connections');
      return;
    }
    this.registry.signedIn(connection, session);
    this.onSignedIn(connection.tcp, session.uid);
    this.writer.send(connection, { type: 'ready', uid: session.uid });
  }

  private watch(connection: Connection, collection: CollectionName, id: string | undefined): void {
    const viewer = viewerOf(connection);
    if (this.registry.watches(connection) >= MAX_WATCHES) {
      throw new ApiError('invalid-argument', `A connection can hold at most ${MAX_WATCHES} watches.`);
    }
    if (id === undefined) {
      this.documents.checkRead(viewer, collection);
      const serial = this.registry.watchCollection(connection, collection);
      // Changes still queued are in the snapshot already; the client applies them again harmlessly.
      void this.sendSnapshot(connection, collection, this.snapshots.pages(viewer, collection), serial);
    } else {
      const data = this.documents.get(viewer, collection, id);
      this.registry.watchDocument(connection, collection, id);
      this.writer.send(connection, { type: 'change', collection, id, data });
    }
  }

  /**
   * Sends the snapshot in parts of bounded size, each once the client has taken most of the
   * ones before; changes committed meanwhile reach the client as change frames.
   */
  private async sendSnapshot(connection: Connection, collection: CollectionName, pages: readonly Buffer[], serial: number): Promise<void> {
    const { socket } = connection;
    const current = () => socket.readyState === socket.OPEN && connection.watchSerial.get(collection) === serial;
    for (const [index, page] of pages.entries()) {
      if (!current()) return;
      this.writer.sendBytes(connection, page);
      if (index === pages.length - 1) return;
      // Other connections' work goes between the parts; the next part waits only while the client is behind.
      await new Promise<void>((turn) => setImmediate(turn));
      await this.writer.caughtUp(connection, SNAPSHOT_LOW_WATER);
    }
  }

  private endSessions(tokenHashes: string[]): void {
    for (const tokenHash of tokenHashes) {
      for (const connection of this.registry.ofSession(tokenHash)) connection.socket.close(CLOSE_SESSION_ENDED, 'Session ended');
    }
  }

  /** Drops connections that missed a ping or whose session expired, then pings the rest. */
  private sweep(): void {
    const now = this.now();
    for (const connection of this.registry.all) {
      if (!connection.alive) {
        this.writer.cut(connection);
      } else if (connection.session && connection.session.expiresAt <= now) {
        connection.socket.close(CLOSE_SESSION_ENDED, 'Session expired');
      } else {
        connection.alive = false;
        connection.socket.ping();
      }
    }
  }

  /** An error frame, naming the watch it concerns when the client's frame named one. */
  private refuse(connection: Connection, about: unknown, { code, message }: ApiError): void {
    const { collection, id } = (typeof about === 'object' && about !== null ? about : {}) as Record<string, unknown>;
    this.writer.send(connection, {
      type: 'error',
      ...(typeof collection === 'string' ? { collection } : {}),
      ...(typeof id === 'string' ? { id } : {}),
      code,
      message,
    });
  }

  private forget(connection: Connection): void {
    clearTimeout(connection.authTimer);
    this.writer.forget(connection);
    this.registry.remove(connection);
  }

  /** Closes every connection, waiting a moment for clean closes before cutting the rest. */
  async shutdown(): Promise<void> {
    clearInterval(this.keepalive);
    const open = [...this.registry.all].map(({ socket }) => socket);
    const closed = Promise.all(open.map((socket) => new Promise((resolve) => socket.once('close', resolve))));
    for (const socket of open) socket.close(CLOSE_SERVICE_RESTART, 'Server restarting');
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([closed, new Promise((resolve) => (timer = setTimeout(resolve, SHUTDOWN_GRACE_MS)))]);
    clearTimeout(timer);
    for (const socket of open) socket.terminate();
  }
}

/** Live delivery: a connection's frames, its watches and snapshots, and the sessions and pings that end it. */
import { CLOSE_GOING_AWAY, CLOSE_POLICY_VIOLATION, CLOSE_SESSION_ENDED, MAX_WATCHES } from '@halvern/protocol';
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
}

export class LiveHub {
  private readonly registry = new ConnectionRegistry();
  private readonly writer: FrameWriter;
  private readonly keepalive: NodeJS.Timeout;

  constructor(
    private readonly documents: DocumentStore,
    private readonly snapshots: SnapshotFrames,
    private readonly accounts: Accounts,
    private readonly limits: LiveLimits,
    private readonly now: Clock = Date.now,
    /** Told of each connection that signed in, whose socket then counts against its member. */
    private readonly onSignedIn: (tcp: Socket, uid: string) => void = () => undefined,
  ) {
    this.writer = new FrameWriter({ behindBytes: limits.liveBehindBytes, stallMs: limits.liveStallSeconds * 1000 });
    const gathering = new Gathering(this.registry, this.writer);
    documents.onChange((changes) => gathering.queue(changes));
    accounts.onSessionsEnded((tokenHashes) => this.endSessions(tokenHashes));
    this.keepalive = setInterval(() => this.sweep(), KEEPALIVE_MS).unref();
  }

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
    };
    this.registry.add(connection);
    socket.on('pong', () => (connection.alive = true));
    socket.on('message', (data, isBinary) => this.receive(connection, data, isBinary));
    socket.on('close', () => this.forget(connection));
  }

  private receive(connection: Connection, data: RawData, isBinary: boolean): void {
    let raw: unknown;
    try {
      raw = isBinary ? undefined : JSON.parse(data.toString());
    } catch {
      raw = undefined;
    }
    if (raw === undefined) {
      this.refuse(connection, raw, new ApiError('invalid-argument', 'A frame must be JSON text.'));
      return;
    }
    try {
      this.handle(connection, clientFrame.parse(raw));
    } catch (error) {
      this.refuse(connection, raw, toApiError(error));
    }
  }

  private handle(connection: Connection, frame: ClientFrame): void {
    if (frame.type === 'auth') this.authenticate(connection, frame.token);
    else if (!connection.authenticated) throw new ApiError('unauthenticated', 'Send the auth frame first.');
    else if (frame.type === 'watch') this.watch(connection, frame.collection, frame.id);
    else this.registry.unwatch(connection, frame.collection, frame.id);
  }

  private authenticate(connection: Connection, token: string | null): void {
    if (connection.authenticated) throw new ApiError('invalid-argument', 'This connection is already authenticated.');
    const session = token === null ? null : this.accounts.session(token);
    if (token !== null && !session) {
      this.refuse(connection, null, new ApiError('unauthenticated', 'Your session has ended. Please sign in again.'));
      connection.socket.close(CLOSE_SESSION_ENDED, 'Session ended');
      return;
    }
    clearTimeout(connection.authTimer);
    if (session && this.registry.countOf(session.uid) >= this.limits.liveMemberConnections) {
      this.refuse(
        connection,
        null,
        new ApiError('too-many-requests', `You already hold ${this.limits.liveMemberConnections} live connections. Close one and try again.`),
      );
      connection.socket.close(CLOSE_POLICY_VIOLATION, 'Too many connections');
      return;
    }
    this.registry.signedIn(connection, session);
    if (session) this.onSignedIn(connection.tcp, session.uid);
    this.writer.send(connection, { type: 'ready', uid: session?.uid ?? null });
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
    for (const socket of open) socket.close(CLOSE_GOING_AWAY, 'Server shutting down');
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([closed, new Promise((resolve) => (timer = setTimeout(resolve, SHUTDOWN_GRACE_MS)))]);
    clearTimeout(timer);
    for (const socket of open) socket.terminate();
  }
}

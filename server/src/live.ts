/** Live delivery over WebSocket at /api/live: watches, snapshots and change frames. */
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import {
  CLOSE_GOING_AWAY,
  CLOSE_POLICY_VIOLATION,
  CLOSE_SESSION_ENDED,
  LIVE_PATH,
  MAX_FRAME_BYTES,
  MAX_WATCHES,
} from '@halvern/protocol';
import type { ClientFrame, ServerFrame } from '@halvern/protocol';
import { z } from 'zod';
import type { Accounts, Session } from './accounts';
import type { Change, DocumentStore } from './documents';
import { ApiError, rawErrorResponse, toApiError } from './errors';
import type { SnapshotFrames } from './snapshots';
import { textFrameHeader } from './wsFrames';
import type { Clock } from './rateLimit';
import { visibleTo } from './activityRules';
import { redact, seesWhole } from './rules';
import { collectionName, documentId } from './values';
import type { CollectionName } from '@halvern/protocol';

const KEEPALIVE_MS = 30_000;
/** A snapshot's next part waits until the client has taken the earlier ones down to this. */
const SNAPSHOT_LOW_WATER = 512 * 1024;
const DRAIN_POLL_MS = 5;
const SHUTDOWN_GRACE_MS = 1000;
/**
 * A change that comes this soon after a delivery (as a share of how long that delivery
 * took) was waiting while the server wrote: writes are streaming in.
 */
const STREAMING_SHARE = 0.25;
/**
 * While writes stream in, a delivery waits until this many times the last delivery's
 * length has passed since it ended, so changes gather and go out together and writes
 * keep most of the server's time however many screens watch. A write that comes alone
 * is delivered at once.
 */
const STREAMING_PAUSE_RATIO = 8;
/** A delivery writes to this many connections, then lets the event loop answer requests. */
const CONNECTIONS_PER_TURN = 100;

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
}

interface Connection {
  socket: WebSocket;
  client: string;
  authenticated: boolean;
  authTimer: NodeJS.Timeout;
  session: Session | null;
  collections: Set<CollectionName>;
  documents: Set<string>;
  /** Counts collection watches, so a snapshot still being sent stops when its watch is renewed or ended. */
  watchSerial: Map<CollectionName, number>;
  alive: boolean;
}

const documentKey = (collection: string, id: string): string => `${collection}/${id}`;

function changeFrame({ collection, id, data }: Change, whole: boolean): Buffer {
  // A document's held-back fields belong to one member, so all the others get the same text.
  const visible = data && !whole ? redact(collection, id, data, null) : data;
  return Buffer.from(JSON.stringify({ type: 'change', collection, id, data: visible } satisfies ServerFrame));
}

/** The TCP socket under a WebSocket; ws writes its frames to it in order, synchronously. */
type TcpSocket = { cork(): void; uncork(): void; write(bytes: Buffer): boolean };
const rawSocket = (socket: WebSocket): TcpSocket | undefined => (socket as unknown as { _socket?: TcpSocket })._socket;

function addTo<K>(index: Map<K, Set<Connection>>, key: K, connection: Connection): void {
  const set = index.get(key) ?? new Set();
  set.add(connection);
  index.set(key, set);
}

function removeFrom<K>(index: Map<K, Set<Connection>>, key: K, connection: Connection): void {
  const set = index.get(key);
  if (set?.delete(connection) && set.size === 0) index.delete(key);
}

export class LiveHub {
  private readonly connections = new Set<Connection>();
  private readonly byCollection = new Map<CollectionName, Set<Connection>>();
  private readonly byDocument = new Map<string, Set<Connection>>();
  private readonly bySession = new Map<string, Set<Connection>>();
  private readonly byMember = new Map<string, Set<Connection>>();
  private readonly byClient = new Map<string, Set<Connection>>();
  private readonly keepalive: NodeJS.Timeout;
  private serial = 0;

  /**
   * Committed changes not yet sent, the latest per document in the order of their last
   * change; they go out after the writes that made them are answered.
   */
  private pending = new Map<string, Change>();
  private delivery: 'idle' | 'scheduled' | 'writing' = 'idle';
  /** When the last delivery ended and how long it kept the server busy, in monotonic ms. */
  private lastFlush = { end: -Infinity, busy: 0 };

  constructor(
    private readonly documents: DocumentStore,
    private readonly snapshots: SnapshotFrames,
    private readonly accounts: Accounts,
    private readonly limits: LiveLimits,
    private readonly now: Clock = Date.now,
  ) {
    documents.onChange((changes) => this.queue(changes));
    accounts.onSessionsEnded((tokenHashes) => this.endSessions(tokenHashes));
    this.keepalive = setInterval(() => this.sweep(), KEEPALIVE_MS).unref();
  }

  /** Registers the WebSocket route on the app. */
  async register(app: FastifyInstance): Promise<void> {
    await app.register(websocket, {
      options: { maxPayload: MAX_FRAME_BYTES },
      errorHandler: (_error, socket) => socket.terminate(),
      preClose: () => this.shutdown(),
    });
    // A malformed upgrade gets the protocol's error, not ws's HTML page.
    app.websocketServer.on('wsClientError', (error: Error, socket) => {
      socket.end(rawErrorResponse(new ApiError('invalid-argument', `This is not a valid WebSocket upgrade: ${error.message}.`)));
    });
    app.route({
      method: 'GET',
      url: LIVE_PATH,
      onRequest: async (request) => {
        if (!request.ws) return;
        if ((this.byClient.get(request.ip)?.size ?? 0) >= this.limits.liveClientConnections) {
          throw new ApiError(
            'too-many-requests',
            `This address already holds ${this.limits.liveClientConnections} live connections. Close one and try again.`,
            1,
          );
        }
      },
      handler: () => {
        throw new ApiError('invalid-argument', 'This address takes WebSocket connections only.');
      },
      wsHandler: (socket, request) => this.open(socket, request),
    });
  }

  private open(socket: WebSocket, request: FastifyRequest): void {
    const connection: Connection = {
      socket,
      client: request.ip,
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
    this.connections.add(connection);
    addTo(this.byClient, connection.client, connection);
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
    if (frame.type === 'auth') {
      this.authenticate(connection, frame.token);
    } else if (!connection.authenticated) {
      throw new ApiError('unauthenticated', 'Send the auth frame first.');
    } else if (frame.type === 'watch') {
      this.watch(connection, frame.collection, frame.id);
    } else if (frame.id === undefined) {
      connection.collections.delete(frame.collection);
      connection.watchSerial.delete(frame.collection);
      removeFrom(this.byCollection, frame.collection, connection);
    } else {
      const key = documentKey(frame.collection, frame.id);
      connection.documents.delete(key);
      removeFrom(this.byDocument, key, connection);
    }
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
    if (session && (this.byMember.get(session.uid)?.size ?? 0) >= this.limits.liveMemberConnections) {
      this.refuse(
        connection,
        null,
        new ApiError('too-many-requests', `You already hold ${this.limits.liveMemberConnections} live connections. Close one and try again.`),
      );
      connection.socket.close(CLOSE_POLICY_VIOLATION, 'Too many connections');
      return;
    }
    connection.authenticated = true;
    connection.session = session;
    if (session) {
      addTo(this.bySession, session.tokenHash, connection);
      addTo(this.byMember, session.uid, connection);
    }
    this.send(connection, { type: 'ready', uid: session?.uid ?? null });
  }

  private watch(connection: Connection, collection: CollectionName, id: string | undefined): void {
    const viewer = connection.session?.uid ?? null;
    if (connection.collections.size + connection.documents.size >= MAX_WATCHES) {
      throw new ApiError('invalid-argument', `A connection can hold at most ${MAX_WATCHES} watches.`);
    }
    if (id === undefined) {
      this.documents.checkRead(viewer, collection);
      connection.collections.add(collection);
      addTo(this.byCollection, collection, connection);
      const serial = (this.serial += 1);
      connection.watchSerial.set(collection, serial);
      // Changes still queued are in the snapshot already; the client applies them again harmlessly.
      void this.sendSnapshot(connection, collection, this.snapshots.pages(viewer, collection), serial);
    } else {
      const data = this.documents.get(viewer, collection, id);
      const key = documentKey(collection, id);
      connection.documents.add(key);
      addTo(this.byDocument, key, connection);
      this.send(connection, { type: 'change', collection, id, data });
    }
  }

  /**
   * Sends the snapshot in parts of bounded size, each once the client has taken most of the
   * one before; changes committed meanwhile reach the client as change frames.
   */
  private async sendSnapshot(connection: Connection, collection: CollectionName, pages: readonly Buffer[], serial: number): Promise<void> {
    const { socket } = connection;
    const current = () => socket.readyState === socket.OPEN && connection.watchSerial.get(collection) === serial;
    for (const [index, page] of pages.entries()) {
      if (!current()) return;
      this.sendBytes(connection, page);
      if (index === pages.length - 1) return;
      // Other connections' work goes between the parts; the next part waits only while the client is behind.
      await new Promise<void>((turn) => setImmediate(turn));
      while (current() && socket.bufferedAmount > SNAPSHOT_LOW_WATER) await sleep(DRAIN_POLL_MS);
    }
  }

  private queue(changes: Change[]): void {
    for (const change of changes) {
      const key = documentKey(change.collection, change.id);
      // A change frame carries the whole document, so only its latest state needs to go out.
      this.pending.delete(key);
      this.pending.set(key, change);
    }
    // A delivery still being written schedules the next when it is done, so frames never overtake.
    if (this.delivery === 'idle') this.scheduleFlush();
  }

  private scheduleFlush(): void {
    this.delivery = 'scheduled';
    const { end, busy } = this.lastFlush;
    const since = performance.now() - end;
    if (since < busy * STREAMING_SHARE) setTimeout(() => this.flush(), busy * STREAMING_PAUSE_RATIO - since);
    else setImmediate(() => this.flush());
  }

  /**
   * Sends the queued changes: each frame is encoded once per variant, and the
   * connections that get the same frames share one buffer of them, written to
   * each socket at once, a share of the connections per turn of the event loop
   * so that requests are answered meanwhile.
   */
  private flush(): void {
    const started = performance.now();
    const changes = [...this.pending.values()];
    this.pending.clear();
    this.delivery = 'writing';
    const frames: Buffer[] = [];
    const outgoing = new Map<Connection, number[]>();
    for (const change of changes) {
      const variants = new Map<boolean, number>();
      for (const connection of this.recipients(change)) {
        if (!visibleTo(change.collection, change.id, connection.session?.uid ?? null)) continue;
        const whole = change.data === null || seesWhole(change.collection, change.id, change.data, connection.session?.uid ?? null);
        let frame = variants.get(whole);
        if (frame === undefined) {
          frame = frames.push(changeFrame(change, whole)) - 1;
          variants.set(whole, frame);
        }
        const queued = outgoing.get(connection);
        if (queued) queued.push(frame);
        else outgoing.set(connection, [frame]);
      }
    }
    const batches = new Map<string, Buffer>();
    const recipients = [...outgoing];
    const writeFrom = (first: number, busy: number): void => {
      const turnStarted = performance.now();
      for (const [connection, sequence] of recipients.slice(first, first + CONNECTIONS_PER_TURN)) {
        const key = sequence.join(',');
        let batch = batches.get(key);
        if (batch === undefined) {
          batch = Buffer.concat(sequence.flatMap((frame) => [textFrameHeader(frames[frame]!.length), frames[frame]!]));
          batches.set(key, batch);
        }
        this.write(connection, [batch], () => sequence.map((frame) => frames[frame]!));
      }
      const end = performance.now();
      const spent = busy + end - turnStarted;
      if (first + CONNECTIONS_PER_TURN < recipients.length) {
        setImmediate(() => writeFrom(first + CONNECTIONS_PER_TURN, spent));
        return;
      }
      this.lastFlush = { end, busy: spent };
      this.delivery = 'idle';
      if (this.pending.size > 0) this.scheduleFlush();
    };
    writeFrom(0, performance.now() - started);
  }

  private recipients({ collection, id }: Change): Set<Connection> {
    const byCollection = this.byCollection.get(collection);
    const byDocument = this.byDocument.get(documentKey(collection, id));
    if (!byDocument) return byCollection ?? new Set();
    return new Set([...(byCollection ?? []), ...byDocument]);
  }

  private endSessions(tokenHashes: string[]): void {
    for (const tokenHash of tokenHashes) {
      for (const connection of this.bySession.get(tokenHash) ?? []) connection.socket.close(CLOSE_SESSION_ENDED, 'Session ended');
    }
  }

  /** Drops connections that missed a ping or whose session expired, then pings the rest. */
  private sweep(): void {
    const now = this.now();
    for (const connection of this.connections) {
      if (!connection.alive) {
        connection.socket.terminate();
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
    this.send(connection, {
      type: 'error',
      ...(typeof collection === 'string' ? { collection } : {}),
      ...(typeof id === 'string' ? { id } : {}),
      code,
      message,
    });
  }

  private send(connection: Connection, frame: ServerFrame): void {
    this.sendBytes(connection, Buffer.from(JSON.stringify(frame)));
  }

  private sendBytes(connection: Connection, bytes: Buffer): void {
    this.write(connection, [textFrameHeader(bytes.length), bytes], () => [bytes]);
  }

  /**
   * Writes prepared text frames straight to the connection's TCP socket, where
   * ws would write them too; a connection that negotiated an extension gets
   * them through ws, frame by frame.
   */
  private write(connection: Connection, framed: Buffer[], payloads: () => Buffer[]): void {
    const { socket } = connection;
    if (socket.readyState !== socket.OPEN) return;
    // A client that does not read would hold the server's memory; it is cut off instead. What is
    // written now does not count: a client that reads is never cut off for one large delivery.
    if (socket.bufferedAmount > this.limits.liveBehindBytes) {
      socket.terminate();
      return;
    }
    const raw = rawSocket(socket);
    if (raw && socket.extensions === '') {
      raw.cork();
      for (const part of framed) raw.write(part);
      raw.uncork();
    } else {
      for (const payload of payloads()) socket.send(payload, { binary: false });
    }
  }

  private forget(connection: Connection): void {
    clearTimeout(connection.authTimer);
    this.connections.delete(connection);
    removeFrom(this.byClient, connection.client, connection);
    if (connection.session) removeFrom(this.byMember, connection.session.uid, connection);
    for (const collection of connection.collections) removeFrom(this.byCollection, collection, connection);
    for (const key of connection.documents) removeFrom(this.byDocument, key, connection);
    if (connection.session) removeFrom(this.bySession, connection.session.tokenHash, connection);
  }

  /** Closes every connection, waiting a moment for clean closes before cutting the rest. */
  private async shutdown(): Promise<void> {
    clearInterval(this.keepalive);
    const open = [...this.connections].map(({ socket }) => socket);
    const closed = Promise.all(open.map((socket) => new Promise((resolve) => socket.once('close', resolve))));
    for (const socket of open) socket.close(CLOSE_GOING_AWAY, 'Server shutting down');
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([closed, new Promise((resolve) => (timer = setTimeout(resolve, SHUTDOWN_GRACE_MS)))]);
    clearTimeout(timer);
    for (const socket of open) socket.terminate();
  }
}

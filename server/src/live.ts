/** Live delivery over WebSocket at /api/live: watches, snapshots and change frames. */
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
import type { Change, DocumentStore, Page } from './documents';
import { ApiError, rawErrorResponse, toApiError } from './errors';
import type { Clock } from './rateLimit';
import { redact, seesWhole } from './rules';
import { collectionName, documentId } from './values';
import type { CollectionName } from '@halvern/protocol';

const KEEPALIVE_MS = 30_000;
/** A client this far behind is dropped; it reconnects and gets fresh snapshots. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
/** A snapshot's next part waits until the client has taken the earlier ones down to this. */
const SNAPSHOT_LOW_WATER = 512 * 1024;
const DRAIN_POLL_MS = 5;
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

  constructor(
    private readonly documents: DocumentStore,
    private readonly accounts: Accounts,
    private readonly limits: LiveLimits,
    private readonly now: Clock = Date.now,
  ) {
    documents.onChange((changes) => changes.forEach((change) => this.deliver(change)));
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
      const pages = this.documents.list(viewer, collection)[Symbol.iterator]();
      connection.collections.add(collection);
      addTo(this.byCollection, collection, connection);
      const serial = (this.serial += 1);
      connection.watchSerial.set(collection, serial);
      void this.sendSnapshot(connection, collection, pages, serial);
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
  private async sendSnapshot(connection: Connection, collection: CollectionName, pages: Iterator<Page>, serial: number): Promise<void> {
    const { socket } = connection;
    const current = () => socket.readyState === socket.OPEN && connection.watchSerial.get(collection) === serial;
    for (let page = pages.next(); !page.done && current(); page = pages.next()) {
      const { documents, more } = page.value;
      this.send(connection, { type: 'snapshot', collection, documents, ...(more ? { more: true } : {}) });
      if (!more) return;
      do await sleep(DRAIN_POLL_MS);
      while (current() && socket.bufferedAmount > SNAPSHOT_LOW_WATER);
    }
  }

  /** Sends a committed change once to every connection watching its collection or document. */
  private deliver({ collection, id, data }: Change): void {
    const recipients = new Set([
      ...(this.byCollection.get(collection) ?? []),
      ...(this.byDocument.get(documentKey(collection, id)) ?? []),
    ]);
    // Each variant of the frame is serialized once and the same text goes to every socket.
    const frames = new Map<boolean, string>();
    for (const connection of recipients) {
      const whole = data === null || seesWhole(collection, id, data, connection.session?.uid ?? null);
      let frame = frames.get(whole);
      if (frame === undefined) {
        // A document's held-back fields belong to one member, so all the others get the same text.
        const visible = data && !whole ? redact(collection, id, data, null) : data;
        frame = JSON.stringify({ type: 'change', collection, id, data: visible } satisfies ServerFrame);
        frames.set(whole, frame);
      }
      this.sendText(connection, frame);
    }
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
    this.sendText(connection, JSON.stringify(frame));
  }

  private sendText(connection: Connection, text: string): void {
    const { socket } = connection;
    if (socket.readyState !== socket.OPEN) return;
    // A client that does not read would hold the server's memory; it is cut off instead.
    if (socket.bufferedAmount + text.length > MAX_BUFFERED_BYTES) socket.terminate();
    else socket.send(text);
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

/** Live delivery over WebSocket at /api/live: watches, snapshots and change frames. */
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import {
  CLOSE_GOING_AWAY,
  CLOSE_SESSION_ENDED,
  LIVE_PATH,
  MAX_FRAME_BYTES,
  MAX_WATCHES,
} from '@halvern/protocol';
import type { ClientFrame, ServerFrame } from '@halvern/protocol';
import { z } from 'zod';
import type { Accounts, Session } from './accounts';
import type { Change, DocumentStore } from './documents';
import { ApiError, toApiError } from './errors';
import type { Clock } from './rateLimit';
import { redact, seesWhole } from './rules';
import { collectionName, documentId } from './values';
import type { CollectionName } from '@halvern/protocol';

const KEEPALIVE_MS = 30_000;
/** A client this far behind is dropped; it reconnects and gets fresh snapshots. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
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

interface Connection {
  socket: WebSocket;
  authenticated: boolean;
  session: Session | null;
  collections: Set<CollectionName>;
  documents: Set<string>;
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
  private readonly keepalive: NodeJS.Timeout;

  constructor(
    private readonly documents: DocumentStore,
    private readonly accounts: Accounts,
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
    app.route({
      method: 'GET',
      url: LIVE_PATH,
      handler: () => {
        throw new ApiError('invalid-argument', 'This address takes WebSocket connections only.');
      },
      wsHandler: (socket) => this.open(socket),
    });
  }

  private open(socket: WebSocket): void {
    const connection: Connection = {
      socket,
      authenticated: false,
      session: null,
      collections: new Set(),
      documents: new Set(),
      alive: true,
    };
    this.connections.add(connection);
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
    connection.authenticated = true;
    connection.session = session;
    if (session) addTo(this.bySession, session.tokenHash, connection);
    this.send(connection, { type: 'ready', uid: session?.uid ?? null });
  }

  private watch(connection: Connection, collection: CollectionName, id: string | undefined): void {
    const viewer = connection.session?.uid ?? null;
    if (connection.collections.size + connection.documents.size >= MAX_WATCHES) {
      throw new ApiError('invalid-argument', `A connection can hold at most ${MAX_WATCHES} watches.`);
    }
    if (id === undefined) {
      const documents = this.documents.list(viewer, collection);
      connection.collections.add(collection);
      addTo(this.byCollection, collection, connection);
      this.send(connection, { type: 'snapshot', collection, documents });
    } else {
      const data = this.documents.get(viewer, collection, id);
      const key = documentKey(collection, id);
      connection.documents.add(key);
      addTo(this.byDocument, key, connection);
      this.send(connection, { type: 'change', collection, id, data });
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
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) socket.terminate();
    else socket.send(text);
  }

  private forget(connection: Connection): void {
    this.connections.delete(connection);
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

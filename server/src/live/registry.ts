/** The open live connections, found by what they watch, by session, member and client address. */
import type { CollectionName } from '@halvern/protocol';
import type { Session } from '../accounts';
import type { Change } from '../documents';
import type { Outlet } from './writer';

export interface Connection extends Outlet {
  client: string;
  authenticated: boolean;
  authTimer: NodeJS.Timeout;
  session: Session | null;
  collections: Set<CollectionName>;
  documents: Set<string>;
  /** Counts collection watches, so a snapshot still being sent stops when its watch is renewed or ended. */
  watchSerial: Map<CollectionName, number>;
  alive: boolean;
  /** Frames taken in the current window of the frame allowance, and when it began. */
  frames: { windowStart: number; count: number };
  /** Frames refused for coming past the allowance. */
  overAllowance: number;
  /** Closed by the server for what it sent: nothing more of it is read. */
  dismissed: boolean;
}

export const viewerOf = (connection: Connection): string | null => connection.session?.uid ?? null;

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

export class ConnectionRegistry {
  readonly all = new Set<Connection>();
  private readonly byCollection = new Map<CollectionName, Set<Connection>>();
  private readonly byDocument = new Map<string, Set<Connection>>();
  private readonly bySession = new Map<string, Set<Connection>>();
  private readonly byMember = new Map<string, Set<Connection>>();
  private readonly byClient = new Map<string, Set<Connection>>();
  private serial = 0;

  add(connection: Connection): void {
    this.all.add(connection);
    addTo(this.byClient, connection.client, connection);
  }

  /** Connections from the client address that carry no member's session. */
  countFrom(client: string): number {
    return this.byClient.get(client)?.size ?? 0;
  }

  countOf(uid: string): number {
    return this.byMember.get(uid)?.size ?? 0;
  }

  signedIn(connection: Connection, session: Session): void {
    connection.authenticated = true;
    connection.session = session;
    addTo(this.bySession, session.tokenHash, connection);
    addTo(this.byMember, session.uid, connection);
    // A member's connections count against the member, not the address a church's phones share.
    removeFrom(this.byClient, connection.client, connection);
  }

  /** Adds a collection watch; returns its serial number, which a later watch of it replaces. */
  watchCollection(connection: Connection, collection: CollectionName): number {
    connection.collections.add(collection);
    addTo(this.byCollection, collection, connection);
    const serial = (this.serial += 1);
    connection.watchSerial.set(collection, serial);
    return serial;
  }

  watchDocument(connection: Connection, collection: CollectionName, id: string): void {
    const key = documentKey(collection, id);
    connection.documents.add(key);
    addTo(this.byDocument, key, connection);
  }

  unwatch(connection: Connection, collection: CollectionName, id: string | undefined): void {
    if (id === undefined) {
      connection.collections.delete(collection);
      connection.watchSerial.delete(collection);
      removeFrom(this.byCollection, collection, connection);
    } else {
      const key = documentKey(collection, id);
      connection.documents.delete(key);
      removeFrom(this.byDocument, key, connection);
    }
  }

  watches(connection: Connection): number {
    return connection.collections.size + connection.documents.size;
  }

  /** The connections that watch the changed document or its collection. */
  recipients({ collection, id }: Change): Set<Connection> {
    const byCollection = this.byCollection.get(collection);
    const byDocument = this.byDocument.get(documentKey(collection, id));
    if (!byDocument) return byCollection ?? new Set();
    return new Set([...(byCollection ?? []), ...byDocument]);
  }

  ofSession(tokenHash: string): Iterable<Connection> {
    return this.bySession.get(tokenHash) ?? [];
  }

  remove(connection: Connection): void {
    this.all.delete(connection);
    removeFrom(this.byClient, connection.client, connection);
    for (const collection of connection.collections) removeFrom(this.byCollection, collection, connection);
    for (const key of connection.documents) removeFrom(this.byDocument, key, connection);
    if (connection.session) {
      removeFrom(this.byMember, connection.session.uid, connection);
      removeFrom(this.bySession, connection.session.tokenHash, connection);
    }
  }
}

import type { Db } from './database';
import { ApiError, accessError, formatSize } from './errors';
import type { WriteQuotas } from './quotas';
import { readDenial } from './activityRules';
import { denial, queryDenial, redact, updateDenial, withHiddenKept } from './rules';
import type Database from 'better-sqlite3';
import type { Access } from './rules';
import { applyUpdate } from './values';
import { PRAYED_ANONYMOUSLY_COLLECTION, QUERY_PAGE_DOCUMENTS, notQueryableMessage, prayedAnonymouslyId, queryableFields } from '@halvern/protocol';
import type { CollectionName, QueryContinuation, WireDocument, WireFieldUpdate, WireStoredDocument } from '@halvern/protocol';

/** A committed write; `data` null means deleted. Listeners get it unredacted. */
export interface Change {
  collection: CollectionName;
  id: string;
  data: WireDocument | null;
}

/** A member's write as the store commits it. */
export interface MemberWrite {
  viewer: string;
  collection: CollectionName;
  id: string;
  before: WireDocument | null;
  after: WireDocument | null;
}

/**
 * What the store writes by itself because of a member's write, in the same
 * transaction and unchecked by the rules: `data` null deletes.
 */
export type Follower = (write: MemberWrite) => Change[];

/** Writes that commit together, each checked against the rules. */
export interface WriteBatch {
  set(viewer: string | null, collection: CollectionName, id: string, data: WireDocument): void;
  /** Fails with not-found when the document is missing. */
  update(viewer: string | null, collection: CollectionName, id: string, fields: Record<string, WireFieldUpdate>): void;
  /** Succeeds when the document is already missing. */
  remove(viewer: string | null, collection: CollectionName, id: string): void;
}

function enforce(access: Access): void {
  const reason = denial(access);
  if (reason) throw accessError(access.viewer, reason);
}

interface Row {
  id: string;
  data: string;
}

/** Documents read at once stop after this much JSON, so no read builds one giant list. */
export const PAGE_BYTES = 256 * 1024;

/** One answer of a range query; `next` when documents follow it. */
export interface QueryPage {
  documents: WireStoredDocument[];
  next?: QueryContinuation;
}

interface RangeParams {
  collection: string;
  atLeast: string;
  after: string;
  limit: number;
}

type RangeStatement = Database.Statement<RangeParams, Row & { key: string }>;

/**
 * A page of documents whose field is text >= atLeast, after (atLeast, after) in the order of
 * (field, id). The path is written out, not bound, so SQLite runs it on the field's index.
 */
export const rangeSql = (field: string): string => {
  const key = `json_extract(data, '$.${field}')`;
  return `SELECT id, data, ${key} AS key FROM documents
    WHERE collection = @collection AND ${key} >= @atLeast AND (${key} > @atLeast OR id > @after)
      AND json_type(data, '$.${field}') = 'text'
    ORDER BY ${key}, id LIMIT @limit`;
};

/** Documents in SQLite, kept in their wire form as JSON text. */
export class DocumentStore {
  private readonly listeners = new Set<(changes: Change[]) => void>();
  private readonly followers: Follower[] = [];
  private readonly sql;

  constructor(
    private readonly db: Db,
    private readonly maxBytes: number,
    private readonly quotas: WriteQuotas,
  ) {
    this.sql = {
      get: db.prepare<[string, string], string>('SELECT data FROM documents WHERE collection = ? AND id = ?').pluck(),
      // Only the fields of our own table reach the SQL, each a statement of its own.
      range: new Map<string, RangeStatement>(
        Object.entries(queryableFields).flatMap(([collection, fields]) =>
          fields.map((field): [string, RangeStatement] => [`${collection}.${field}`, db.prepare(rangeSql(field))]),
        ),
      ),
      owned: db
        .prepare<[string, string], number>("SELECT count(*) FROM documents WHERE collection = ? AND json_extract(data, '$.userID') = ?")
        .pluck(),
      put: db.prepare<[string, string, string]>(
        `INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data`,
      ),
      delete: db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?'),
    };
  }

  /** Hears every committed batch of changes, in commit order. */
  onChange(listener: (changes: Change[]) => void): void {
    this.listeners.add(listener);
  }

  /** Adds writes of the store's own to every member's write. */
  follow(follower: Follower): void {
    this.followers.push(follower);
  }

  get(viewer: string | null, collection: CollectionName, id: string): WireDocument | null {
    enforce({ operation: 'read', viewer, collection });
    const hidden = readDenial(collection, id, viewer);
    if (hidden) throw accessError(viewer, hidden);
    const data = this.read(collection, id);
    return data && redact(collection, id, data, viewer);
  }

  /** Throws unless `viewer` may read the collection. */
  checkRead(viewer: string | null, collection: CollectionName): void {
    enforce({ operation: 'read', viewer, collection });
  }

  /**
   * One answer of the documents whose text field `field` is >= `atLeast`, ascending by that field,
   * then id, after the document `after` when given: at most QUERY_PAGE_DOCUMENTS documents and
   * about PAGE_BYTES of them. Only queryable fields may be used, none of them held back from anyone.
   */
  queryAtLeast(viewer: string | null, collection: CollectionName, field: string, atLeast: string, after = ''): QueryPage {
    enforce({ operation: 'read', viewer, collection });
    const reason = queryDenial(viewer, collection, field);
    if (reason) throw accessError(viewer, reason);
    const statement = this.sql.range.get(`${collection}.${field}`);
    if (!statement) throw new ApiError('invalid-argument', notQueryableMessage(collection, field));
    const documents: WireStoredDocument[] = [];
    let bytes = 0;
    let last: QueryContinuation | undefined;
    for (const row of statement.iterate({ collection, atLeast, after, limit: QUERY_PAGE_DOCUMENTS + 1 })) {
      if (last && (documents.length === QUERY_PAGE_DOCUMENTS || bytes >= PAGE_BYTES)) return { documents, next: last };
      last = { atLeast: row.key, after: row.id };
      bytes += row.data.length;
      documents.push({ id: row.id, data: redact(collection, row.id, JSON.parse(row.data) as WireDocument, viewer) });
    }
    return { documents };
  }

  /** Runs the writes in one transaction; listeners hear of them only once it has committed. */
  transact<T>(work: (batch: WriteBatch) => T): T {
    const changes: Change[] = [];
    const batch: WriteBatch = {
      set: (viewer, collection, id, data) => this.write(changes, viewer, collection, id, () => data),
      update: (viewer, collection, id, fields) =>
        this.write(changes, viewer, collection, id, (before) => {
          if (!before) throw new ApiError('not-found', `There is no document ${collection}/${id} to update.`);
          // Refused before any array work, so a stranger's large change costs nothing.
          const refused = updateDenial(viewer, collection, id, before, Object.keys(fields));
          if (refused) throw accessError(viewer, refused);
          return applyUpdate(before, fields);
        }),
      remove: (viewer, collection, id) => this.write(changes, viewer, collection, id, () => null),
    };
    const result = this.db.transaction(() => work(batch)).immediate();
    if (changes.length > 0) for (const listener of this.listeners) listener(changes);
    return result;
  }

  set(viewer: string | null, collection: CollectionName, id: string, data: WireDocument): void {
    this.transact((batch) => batch.set(viewer, collection, id, data));
  }

  update(viewer: string | null, collection: CollectionName, id: string, fields: Record<string, WireFieldUpdate>): void {
    this.transact((batch) => batch.update(viewer, collection, id, fields));
  }

  remove(viewer: string | null, collection: CollectionName, id: string): void {
    this.transact((batch) => batch.remove(viewer, collection, id));
  }

  private read(collection: CollectionName, id: string): WireDocument | null {
    const text = this.sql.get.get(collection, id);
    return text === undefined ? null : (JSON.parse(text) as WireDocument);
  }

  private write(
    changes: Change[],
    viewer: string | null,
    collection: CollectionName,
    id: string,
    next: (before: WireDocument | null) => WireDocument | null,
  ): void {
    // Writers must be able to read, so a signed-out writer hears "sign in" before "not found".
    enforce({ operation: 'read', viewer, collection });
    const stored = this.read(collection, id);
    // Judged on the document as the writer sees it, so no answer tells them what is held back.
    const before = stored && redact(collection, id, stored, viewer);
    const written = next(before);
    const prayedAnonymously = collection === 'prayers' && viewer !== null && this.read(PRAYED_ANONYMOUSLY_COLLECTION, prayedAnonymouslyId(viewer, id)) !== null;
    enforce({ operation: 'write', viewer, collection, id, before, after: written, prayedAnonymously });
    const after = stored && written ? withHiddenKept(collection, id, stored, written, viewer) : written;
    if (after === null) {
      if (before !== null) {
        this.sql.delete.run(collection, id);
        changes.push({ collection, id, data: null });
        // Followers see the stored document, held-back fields and all.
        if (viewer !== null) this.writeFollowing(changes, { viewer, collection, id, before: stored, after });
      }
      return;
    }
    const text = JSON.stringify(after);
    const bytes = Buffer.byteLength(text);
    if (bytes > this.maxBytes) {
      throw new ApiError('payload-too-large', `The document is larger than the limit of ${formatSize(this.maxBytes)}.`);
    }
    if (viewer !== null) {
      if (before === null && collection !== 'users') this.quotas.checkCount(collection, this.sql.owned.get(collection, viewer) ?? 0);
      this.quotas.wrote(viewer, bytes);
    }
    this.sql.put.run(collection, id, text);
    changes.push({ collection, id, data: after });
    if (viewer !== null) this.writeFollowing(changes, { viewer, collection, id, before: stored, after });
  }

  private writeFollowing(changes: Change[], write: MemberWrite): void {
    for (const follower of this.followers) {
      for (const change of follower(write)) {
        if (change.data === null) this.sql.delete.run(change.collection, change.id);
        else this.sql.put.run(change.collection, change.id, JSON.stringify(change.data));
        changes.push(change);
      }
    }
  }
}

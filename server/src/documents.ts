import type { Db } from './database';
import { ApiError, accessError, formatSize } from './errors';
import type { WriteQuotas } from './quotas';
import { readDenial } from './activityRules';
import { denial, queryDenial, redact, updateDenial, withHiddenKept } from './rules';
import type { Access } from './rules';
import { applyUpdate } from './values';
import { PRAYED_ANONYMOUSLY_COLLECTION, prayedAnonymouslyId } from '@halvern/protocol';
import type { CollectionName, WireDocument, WireFieldUpdate, WireStoredDocument, WireValue } from '@halvern/protocol';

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

/** A run of documents; `more` when documents follow it. */
export interface Page {
  documents: WireStoredDocument[];
  more: boolean;
}

/** SQLite compares text by its UTF-8 bytes; so does this. */
const textAtLeast = (value: WireValue | undefined, atLeast: string): boolean =>
  typeof value === 'string' && Buffer.compare(Buffer.from(value), Buffer.from(atLeast)) >= 0;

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
      // The field reaches SQLite only as a bound JSON path. Pages continue after (key, id).
      atLeast: db.prepare<{ collection: string; path: string; atLeast: string; key: string; id: string }, Row & { key: string }>(
        `SELECT id, data, json_extract(data, @path) AS key FROM documents
         WHERE collection = @collection AND json_type(data, @path) = 'text' AND json_extract(data, @path) >= @atLeast
           AND (json_extract(data, @path) > @key OR (json_extract(data, @path) = @key AND id > @id))
         ORDER BY json_extract(data, @path), id`,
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
   * Documents whose text field `field` is >= `atLeast`, ascending by that field, then id, a
   * page at a time. The match is judged on the document as the viewer sees it.
   */
  queryAtLeast(viewer: string | null, collection: CollectionName, field: string, atLeast: string): Iterable<Page> {
    enforce({ operation: 'read', viewer, collection });
    const reason = queryDenial(viewer, collection, field);
    if (reason) throw accessError(viewer, reason);
    const path = `$.${field}`;
    return this.pages<Row & { key: string }>(
      (after) => this.sql.atLeast.iterate({ collection, path, atLeast, key: after?.key ?? atLeast, id: after?.id ?? '' }),
      viewer,
      collection,
      (data) => textAtLeast(data[field], atLeast),
    );
  }

  private *pages<R extends Row>(
    rows: (after: R | undefined) => Iterable<R>,
    viewer: string | null,
    collection: CollectionName,
    matches: (data: WireDocument) => boolean,
  ): Generator<Page> {
    let after: R | undefined;
    for (;;) {
      const documents: WireStoredDocument[] = [];
      let bytes = 0;
      let more = false;
      for (const row of rows(after)) {
        if (bytes >= PAGE_BYTES) {
          more = true;
          break;
        }
        after = row;
        bytes += row.data.length;
        const data = redact(collection, row.id, JSON.parse(row.data) as WireDocument, viewer);
        if (matches(data)) documents.push({ id: row.id, data });
      }
      yield { documents, more };
      if (!more) return;
    }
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

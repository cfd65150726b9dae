import type { Db } from './database';
import { ApiError, accessError, formatSize } from './errors';
import { denial, queryDenial, redact } from './rules';
import type { Access } from './rules';
import { applyUpdate } from './values';
import type { CollectionName, WireDocument, WireFieldUpdate, WireStoredDocument } from '@halvern/protocol';

/** A committed write; `data` null means deleted. Listeners get it unredacted. */
export interface Change {
  collection: CollectionName;
  id: string;
  data: WireDocument | null;
}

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

/** Documents in SQLite, kept in their wire form as JSON text. */
export class DocumentStore {
  private readonly listeners = new Set<(changes: Change[]) => void>();
  private readonly sql;

  constructor(
    private readonly db: Db,
    private readonly maxBytes: number,
  ) {
    this.sql = {
      get: db.prepare<[string, string], string>('SELECT data FROM documents WHERE collection = ? AND id = ?').pluck(),
      list: db.prepare<[string], Row>('SELECT id, data FROM documents WHERE collection = ? ORDER BY id'),
      // The field reaches SQLite only as a bound JSON path.
      atLeast: db.prepare<{ collection: string; path: string; atLeast: string }, Row>(
        `SELECT id, data FROM documents
         WHERE collection = @collection AND json_type(data, @path) = 'text' AND json_extract(data, @path) >= @atLeast
         ORDER BY json_extract(data, @path), id`,
      ),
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

  get(viewer: string | null, collection: CollectionName, id: string): WireDocument | null {
    enforce({ operation: 'read', viewer, collection });
    const data = this.read(collection, id);
    return data && redact(collection, id, data, viewer);
  }

  /** The whole collection in id order. */
  list(viewer: string | null, collection: CollectionName): WireStoredDocument[] {
    enforce({ operation: 'read', viewer, collection });
    return this.visible(viewer, collection, this.sql.list.all(collection));
  }

  /** Documents whose text field `field` is >= `atLeast`, ascending by that field, then id. */
  queryAtLeast(viewer: string | null, collection: CollectionName, field: string, atLeast: string): WireStoredDocument[] {
    enforce({ operation: 'read', viewer, collection });
    const reason = queryDenial(viewer, collection, field);
    if (reason) throw accessError(viewer, reason);
    return this.visible(viewer, collection, this.sql.atLeast.all({ collection, path: `$.${field}`, atLeast }));
  }

  /** Runs the writes in one transaction; listeners hear of them only once it has committed. */
  transact<T>(work: (batch: WriteBatch) => T): T {
    const changes: Change[] = [];
    const batch: WriteBatch = {
      set: (viewer, collection, id, data) => this.write(changes, viewer, collection, id, () => data),
      update: (viewer, collection, id, fields) =>
        this.write(changes, viewer, collection, id, (before) => {
          if (!before) throw new ApiError('not-found', `There is no document ${collection}/${id} to update.`);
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

  private visible(viewer: string | null, collection: CollectionName, rows: Row[]): WireStoredDocument[] {
    return rows.map((row) => ({ id: row.id, data: redact(collection, row.id, JSON.parse(row.data) as WireDocument, viewer) }));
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
    const before = this.read(collection, id);
    const after = next(before);
    enforce({ operation: 'write', viewer, collection, id, before, after });
    if (after === null) {
      if (before !== null) {
        this.sql.delete.run(collection, id);
        changes.push({ collection, id, data: null });
      }
      return;
    }
    const text = JSON.stringify(after);
    if (Buffer.byteLength(text) > this.maxBytes) {
      throw new ApiError('payload-too-large', `The document is larger than the limit of ${formatSize(this.maxBytes)}.`);
    }
    this.sql.put.run(collection, id, text);
    changes.push({ collection, id, data: after });
  }
}

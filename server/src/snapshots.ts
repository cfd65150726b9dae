/**
 * Snapshot frames, built from the stored JSON text without parsing it in
 * JavaScript and kept as bytes until the collection next changes, so the
 * screens watching one collection share one frame (and one buffer in every
 * socket's queue).
 */
import { activityId, isPersonal, ownerOnly } from '@halvern/protocol';
import type { CollectionName } from '@halvern/protocol';
import type { Db } from './database';
import { PAGE_BYTES } from './documents';
import type { DocumentStore } from './documents';

/** A JSON path for SQLite, from a field name of the protocol's pattern. */
const path = (field: string): string => `'$.${field}'`;

/**
 * The owner-only table in SQL: each document as a member who owns none of its
 * held-back fields sees it, and the member who does own them.
 */
function deliveryInSql(collection: CollectionName): { shared: string; owner: string } {
  const table = ownerOnly[collection];
  if (!table) return { shared: 'data', owner: 'NULL' };
  const owner =
    table.owner === 'documentId'
      ? 'id'
      : `CASE WHEN json_type(data, ${path('userID')}) = 'text' THEN json_extract(data, ${path('userID')}) END`;
  // A request counts as anonymous unless its flag is false.
  const applies = table.when === 'anonymous' ? `json_type(data, ${path('anonymous')}) IS NOT 'false'` : '1';
  const held = Object.keys(table.fields).map((field) => `json_type(data, ${path(field)}) IS NOT NULL`).join(' OR ');
  const holds = `(${applies}) AND (${owner}) IS NOT NULL AND (${held})`;
  let shared = 'data';
  for (const [field, as] of Object.entries(table.fields)) {
    const present = `json_type(data, ${path(field)}) IS NOT NULL`;
    shared =
      'omit' in as
        ? `json_remove(${shared}, ${path(field)})`
        : `CASE WHEN ${present} THEN json_set(${shared}, ${path(field)}, ${sqlText(as.as)}) ELSE ${shared} END`;
  }
  return { shared: `CASE WHEN ${holds} THEN ${shared} ELSE data END`, owner: `CASE WHEN ${holds} THEN ${owner} END` };
}

const sqlText = (text: string): string => `'${text.replaceAll("'", "''")}'`;

interface Row {
  id: string;
  data: string;
  owner: string | null;
}

interface Span {
  id: string;
  start: number;
  end: number;
}

/** One part of a snapshot: its frame's bytes, and where the documents with held-back fields sit in it, by owner. */
interface SharedPage {
  bytes: Buffer;
  owned: Map<string, Span[]>;
}

const entry = (id: string, data: string): string => `{"id":${JSON.stringify(id)},"data":${data}}`;

export class SnapshotFrames {
  private readonly frames = new Map<CollectionName, SharedPage[]>();
  private readonly sql;

  constructor(db: Db, documents: DocumentStore) {
    const read = (collection: CollectionName) =>
      db.prepare<[string], Row>(
        `SELECT id, ${deliveryInSql(collection).shared} AS data, ${deliveryInSql(collection).owner} AS owner
         FROM documents WHERE collection = ? ORDER BY id`,
      );
    this.sql = {
      rows: {
        users: read('users'),
        events: read('events'),
        prayers: read('prayers'),
        activity: read('activity'),
        prayedAnonymously: read('prayedAnonymously'),
      },
      // A member's own documents: the ids from "<uid>_" up to "<uid>`", the character after "_".
      own: db.prepare<[string, string, string], Row>(
        'SELECT id, data, NULL AS owner FROM documents WHERE collection = ? AND id >= ? AND id < ? ORDER BY id',
      ),
      whole: db.prepare<[string, string], string>('SELECT data FROM documents WHERE collection = ? AND id = ?').pluck(),
    };
    documents.onChange((changes) => {
      for (const { collection } of changes) this.frames.delete(collection);
    });
  }

  /**
   * The snapshot frames of `collection` as `viewer` may see it, in parts of about
   * PAGE_BYTES; the caller has checked that they may read it.
   */
  pages(viewer: string | null, collection: CollectionName): Buffer[] {
    if (isPersonal(collection)) {
      const rows = viewer === null ? [] : this.sql.own.all(collection, activityId(viewer, ''), `${viewer}\``);
      return paged(collection, rows).map((part) => part.bytes);
    }
    return this.shared(collection).map((page) => this.asSeenBy(viewer, collection, page));
  }

  /** The page with the viewer's own documents whole, in their places. */
  private asSeenBy(viewer: string | null, collection: CollectionName, page: SharedPage): Buffer {
    const own = viewer === null ? undefined : page.owned.get(viewer);
    if (!own) return page.bytes;
    const parts: Buffer[] = [];
    let at = 0;
    for (const span of own) {
      const whole = this.sql.whole.get(collection, span.id);
      if (whole === undefined) continue;
      parts.push(page.bytes.subarray(at, span.start), Buffer.from(entry(span.id, whole)));
      at = span.end;
    }
    parts.push(page.bytes.subarray(at));
    return Buffer.concat(parts);
  }

  private shared(collection: CollectionName): SharedPage[] {
    let pages = this.frames.get(collection);
    if (!pages) {
      pages = paged(collection, this.sql.rows[collection].all(collection));
      this.frames.set(collection, pages);
    }
    return pages;
  }
}

/** Parts cut as the store's own reads cut them: a part ends once it holds PAGE_BYTES of JSON. */
function paged(collection: CollectionName, rows: Row[]): SharedPage[] {
  const pages: SharedPage[] = [];
  let start = 0;
  do {
    let end = start;
    let bytes = 0;
    while (end < rows.length && bytes < PAGE_BYTES) bytes += rows[end++]!.data.length;
    pages.push(page(collection, rows.slice(start, end), end < rows.length));
    start = end;
  } while (start < rows.length);
  return pages;
}

function page(collection: CollectionName, rows: Row[], more: boolean): SharedPage {
  const head = `{"type":"snapshot","collection":${JSON.stringify(collection)},"documents":[`;
  const tail = more ? '],"more":true}' : ']}';
  const entries = rows.map((row) => entry(row.id, row.data));
  const owned = new Map<string, Span[]>();
  const bytes = Buffer.from(`${head}${entries.join(',')}${tail}`);
  // Offsets are counted only where some document belongs to a member.
  if (rows.every((row) => row.owner === null)) return { bytes, owned };
  let at = Buffer.byteLength(head);
  entries.forEach((text, index) => {
    const end = at + Buffer.byteLength(text);
    const { id, owner } = rows[index]!;
    if (owner !== null) {
      const spans = owned.get(owner) ?? [];
      spans.push({ id, start: at, end });
      owned.set(owner, spans);
    }
    at = end + 1;
  });
  return { bytes, owned };
}

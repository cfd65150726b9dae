/**
 * What the live connection knows of each watch, and how the server's frames change it.
 * Pure: frames in, new states or errors out; the socket lives in live.ts.
 */
import type { CollectionName, ServerFrame } from '@halvern/protocol';
import { BackendError } from '../errors';
import type { StoredDocument } from '../port';
import type { DocumentData } from '../values';
import { decodeDocument } from './wire';

export interface CollectionWatch {
  kind: 'collection';
  collection: CollectionName;
  /** In document-id order; undefined until the first snapshot. */
  documents?: readonly StoredDocument[];
  /** A snapshot that arrives in parts: its documents so far, with the changes since its first part. */
  incoming?: ReadonlyMap<string, DocumentData>;
}

export interface DocumentWatch {
  kind: 'document';
  collection: CollectionName;
  id: string;
  received: boolean;
  /** The current fields, or null while the document is missing. */
  data: DocumentData | null;
}

export type WatchState = CollectionWatch | DocumentWatch;

export type WatchValue = readonly StoredDocument[] | DocumentData | null;

/** A watch's new state to deliver (or only to keep, when `silent`), or the error that ends it. */
export type WatchEffect = { key: string; state: WatchState; silent?: true } | { key: string; error: BackendError };

export const watchKey = (collection: CollectionName, id?: string): string => (id === undefined ? collection : `${collection}/${id}`);

export const newWatch = (collection: CollectionName, id?: string): WatchState =>
  id === undefined ? { kind: 'collection', collection } : { kind: 'document', collection, id, received: false, data: null };

/** The value listeners get, or undefined before the server sent one. */
export function currentValue(state: WatchState): WatchValue | undefined {
  if (state.kind === 'collection') return state.documents;
  return state.received ? state.data : undefined;
}

const byId = (a: StoredDocument, b: StoredDocument): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The index of `id` in sorted documents, or where it would go. */
function position(documents: readonly StoredDocument[], id: string): number {
  let low = 0;
  let high = documents.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (documents[middle]!.id < id) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The sorted documents with `id` set to `data`, or removed when `data` is null. */
function withChange(documents: readonly StoredDocument[], id: string, data: DocumentData | null): StoredDocument[] {
  const at = position(documents, id);
  const present = documents[at]?.id === id;
  const next = [...documents];
  if (data === null) {
    if (present) next.splice(at, 1);
  } else {
    next.splice(at, present ? 1 : 0, { id, data });
  }
  return next;
}

/** The incoming documents with `id` set to `data`, or removed when `data` is null. */
function withIncoming(incoming: ReadonlyMap<string, DocumentData>, id: string, data: DocumentData | null): Map<string, DocumentData> {
  const next = new Map(incoming);
  if (data === null) next.delete(id);
  else next.set(id, data);
  return next;
}

/** The effects of one frame from the server on the watches it concerns. */
export function applyFrame(watches: ReadonlyMap<string, WatchState>, frame: ServerFrame): WatchEffect[] {
  switch (frame.type) {
    case 'ready': {
      // A new connection sends its snapshots afresh: parts from the one before are dropped.
      const effects: WatchEffect[] = [];
      for (const [key, watch] of watches) {
        if (watch.kind === 'collection' && watch.incoming) {
          effects.push({ key, state: { kind: 'collection', collection: watch.collection, documents: watch.documents }, silent: true });
        }
      }
      return effects;
    }
    case 'snapshot': {
      const key = watchKey(frame.collection);
      const watch = watches.get(key);
      if (watch?.kind !== 'collection') return [];
      const incoming = new Map(watch.incoming);
      for (const document of frame.documents) incoming.set(document.id, decodeDocument(document.data));
      if (frame.more) return [{ key, state: { ...watch, incoming }, silent: true }];
      const documents = [...incoming].map(([id, data]) => ({ id, data })).sort(byId);
      return [{ key, state: { kind: 'collection', collection: watch.collection, documents } }];
    }
    case 'change': {
      const data = frame.data ? decodeDocument(frame.data) : null;
      const effects: WatchEffect[] = [];
      const whole = watches.get(watchKey(frame.collection));
      // Before its first part a collection watch has nothing to change; the snapshot will include this.
      if (whole?.kind === 'collection' && (whole.documents || whole.incoming)) {
        const state: CollectionWatch = { ...whole };
        if (whole.incoming) state.incoming = withIncoming(whole.incoming, frame.id, data);
        if (whole.documents) state.documents = withChange(whole.documents, frame.id, data);
        effects.push({ key: watchKey(frame.collection), state, ...(whole.documents ? {} : { silent: true as const }) });
      }
      const singleKey = watchKey(frame.collection, frame.id);
      const single = watches.get(singleKey);
      if (single?.kind === 'document') effects.push({ key: singleKey, state: { ...single, received: true, data } });
      return effects;
    }
    case 'error': {
      if (frame.collection === undefined) return [];
      const key = watchKey(frame.collection as CollectionName, frame.id);
      return watches.has(key) ? [{ key, error: new BackendError(frame.code, frame.message) }] : [];
    }
  }
}

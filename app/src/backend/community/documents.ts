/** Documents on the community server: writes over HTTP, watches over the live connection. */
import { newDocumentId } from '@halvern/protocol';
import type { WireStoredDocument } from '@halvern/protocol';
import { BackendError, offlineError } from '../errors';
import type { CollectionName, DocumentsPort, StoredDocument } from '../port';
import type { HttpClient } from './http';
import type { LiveConnection } from './live';
import { decodeDocument, encodeDocument, encodeFieldUpdates } from './wire';

const documentPath = (collection: CollectionName, id: string): string =>
  `/api/documents/${collection}/${encodeURIComponent(id)}`;

/**
 * A write made without a network is refused at once, and one the server cannot be reached for
 * is refused with the same message: nothing is queued that could be lost with the page.
 */
async function onlineWrite(offline: () => boolean, send: () => Promise<unknown>): Promise<void> {
  if (offline()) throw offlineError();
  try {
    await send();
  } catch (error) {
    throw error instanceof BackendError && error.code === 'unavailable' ? offlineError() : error;
  }
}

/** `offline` tells whether the device says it has no network. */
export function createCommunityDocuments(http: HttpClient, live: LiveConnection, offline: () => boolean): DocumentsPort {
  return {
    newId: newDocumentId,

    set: (collection, id, data) =>
      onlineWrite(offline, () => http.request('PUT', documentPath(collection, id), { data: encodeDocument(data) })),

    update: (collection, id, fields) =>
      onlineWrite(offline, () => http.request('PATCH', documentPath(collection, id), { fields: encodeFieldUpdates(fields) })),

    remove: (collection, id) => onlineWrite(offline, () => http.request('DELETE', documentPath(collection, id))),

    async queryAtLeast(collection, field, text) {
      const query = new URLSearchParams({ field, atLeast: text });
      const answer = await http.request<{ documents: WireStoredDocument[] }>(
        'GET',
        `/api/documents/${collection}?${query.toString()}`,
      );
      return answer.documents.map((document): StoredDocument => ({ id: document.id, data: decodeDocument(document.data) }));
    },

    watchCollection: (collection, onNext, onError) => live.watch(collection, undefined, { onNext, onError }),

    watchDocument: (collection, id, onNext, onError) => live.watch(collection, id, { onNext, onError }),
  };
}

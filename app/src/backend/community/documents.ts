/** Documents on the community server: writes over HTTP, watches over the live connection. */
import { api, newDocumentId } from '@halvern/protocol';
import { BackendError, offlineError } from '../errors';
import type { DocumentsPort, StoredDocument } from '../port';
import type { HttpClient } from './http';
import type { LiveConnection } from './live';
import { decodeDocument, encodeDocument, encodeFieldUpdates } from './wire';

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
      onlineWrite(offline, () => http.call(api.setDocument, { collection, id }, { data: encodeDocument(data) })),

    update: (collection, id, fields) =>
      onlineWrite(offline, () => http.call(api.updateDocument, { collection, id }, { fields: encodeFieldUpdates(fields) })),

    remove: (collection, id) => onlineWrite(offline, () => http.call(api.removeDocument, { collection, id })),

    // The server answers a page at a time; every matching document is fetched, page after page.
    async queryAtLeast(collection, field, text) {
      const found: StoredDocument[] = [];
      let query = new URLSearchParams({ field, atLeast: text });
      for (;;) {
        const answer = await http.call(api.queryAtLeast, { collection }, undefined, query);
        for (const document of answer.documents) found.push({ id: document.id, data: decodeDocument(document.data) });
        if (!answer.next) return found;
        query = new URLSearchParams({ field, ...answer.next });
      }
    },

    watchCollection: (collection, onNext, onError) => live.watch(collection, undefined, { onNext, onError }),

    watchDocument: (collection, id, onNext, onError) => live.watch(collection, id, { onNext, onError }),
  };
}

/** Documents on the community server: writes over HTTP, watches over the live connection. */
import { api, newDocumentId } from '@halvern/protocol';
import type { DocumentsPort, StoredDocument } from '../port';
import type { HttpClient } from './http';
import type { LiveConnection } from './live';
import { decodeDocument, encodeDocument, encodeFieldUpdates } from './wire';

export function createCommunityDocuments(http: HttpClient, live: LiveConnection): DocumentsPort {
  return {
    newId: newDocumentId,

    async set(collection, id, data) {
      await http.call(api.setDocument, { collection, id }, { data: encodeDocument(data) });
    },

    async update(collection, id, fields) {
      await http.call(api.updateDocument, { collection, id }, { fields: encodeFieldUpdates(fields) });
    },

    async remove(collection, id) {
      await http.call(api.removeDocument, { collection, id });
    },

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

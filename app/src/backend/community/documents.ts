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

    async queryAtLeast(collection, field, text) {
      const query = new URLSearchParams({ field, atLeast: text });
      const answer = await http.call(api.queryAtLeast, { collection }, undefined, query);
      return answer.documents.map((document): StoredDocument => ({ id: document.id, data: decodeDocument(document.data) }));
    },

    watchCollection: (collection, onNext, onError) => live.watch(collection, undefined, { onNext, onError }),

    watchDocument: (collection, id, onNext, onError) => live.watch(collection, id, { onNext, onError }),
  };
}

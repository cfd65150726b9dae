/** Documents on the community server: writes over HTTP, watches over the live connection. */
import { newDocumentId } from '@halvern/protocol';
import type { WireStoredDocument } from '@halvern/protocol';
import type { CollectionName, DocumentsPort, StoredDocument } from '../port';
import type { HttpClient } from './http';
import type { LiveConnection } from './live';
import { decodeDocument, encodeDocument, encodeFieldUpdates } from './wire';

const documentPath = (collection: CollectionName, id: string): string =>
  `/api/documents/${collection}/${encodeURIComponent(id)}`;

export function createCommunityDocuments(http: HttpClient, live: LiveConnection): DocumentsPort {
  return {
    newId: newDocumentId,

    async set(collection, id, data) {
      await http.request('PUT', documentPath(collection, id), { data: encodeDocument(data) });
    },

    async update(collection, id, fields) {
      await http.request('PATCH', documentPath(collection, id), { fields: encodeFieldUpdates(fields) });
    },

    async remove(collection, id) {
      await http.request('DELETE', documentPath(collection, id));
    },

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

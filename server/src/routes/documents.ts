/** Documents: replace, update and delete one, and the range query over a collection. */
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { api } from '@halvern/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Accounts } from '../accounts';
import type { DocumentStore, Page } from '../documents';
import type { WriteQuotas } from '../quotas';
import { collectionName, documentData, documentId, fieldName, fieldUpdates } from '../values';
import { body, callers, serve, text } from './requests';

const collectionParams = z.object({ collection: collectionName });
const documentParams = z.object({ collection: collectionName, id: documentId });
const rangeQuery = z.object({ field: fieldName, atLeast: text(4096) });
const replacement = body({ data: documentData });
const update = body({ fields: fieldUpdates });

/** The `{"documents": [...]}` body, written a document at a time as the connection takes it. */
async function* documentList(pages: Iterable<Page>): AsyncGenerator<string> {
  yield '{"documents":[';
  let first = true;
  for (const { documents } of pages) {
    for (const document of documents) {
      yield (first ? '' : ',') + JSON.stringify(document);
      first = false;
    }
    // Other requests run between pages.
    await nextTurn();
  }
  yield ']}';
}

export function documentRoutes(app: FastifyInstance, documents: DocumentStore, accounts: Accounts, quotas: WriteQuotas): void {
  const { viewerOf } = callers(accounts);
  /** A member over their write quota is refused before their body is read. */
  const checkQuota = {
    onRequest: async (request: FastifyRequest) => {
      const viewer = viewerOf(request);
      if (viewer) quotas.checkRate(viewer);
    },
  };

  serve(
    app,
    api.setDocument,
    async (request) => {
      const { collection, id } = documentParams.parse(request.params);
      const { data } = replacement.parse(request.body);
      documents.set(viewerOf(request), collection, id, data);
      return {};
    },
    checkQuota,
  );

  serve(
    app,
    api.updateDocument,
    async (request) => {
      const { collection, id } = documentParams.parse(request.params);
      const { fields } = update.parse(request.body);
      documents.update(viewerOf(request), collection, id, fields);
      return {};
    },
    checkQuota,
  );

  serve(
    app,
    api.removeDocument,
    async (request, reply) => {
      const { collection, id } = documentParams.parse(request.params);
      documents.remove(viewerOf(request), collection, id);
      return reply.status(204).send();
    },
    checkQuota,
  );

  serve(app, api.queryAtLeast, async (request, reply) => {
    const { collection } = collectionParams.parse(request.params);
    const { field, atLeast } = rangeQuery.parse(request.query);
    const pages = documents.queryAtLeast(viewerOf(request), collection, field, atLeast);
    return reply.type('application/json; charset=utf-8').send(Readable.from(documentList(pages)));
  });
}

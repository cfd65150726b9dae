/** Documents: replace, update and delete one, and the range query over a collection. */
import { api } from '@halvern/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Accounts } from '../accounts';
import type { DocumentStore } from '../documents';
import type { QueryRate } from '../queryRate';
import type { WriteQuotas } from '../quotas';
import { collectionName, documentData, documentId, fieldName, fieldUpdates } from '../values';
import { body, callers, serve, text } from './requests';

const collectionParams = z.object({ collection: collectionName });
const documentParams = z.object({ collection: collectionName, id: documentId });
/**
 * Without `after` the query has no document to continue from, as for a first page.
 */
const rangeQuery = z.object({ field: fieldName, atLeast: text(4096), after: documentId.optional() });
const replacement = body({ data: documentData });
const update = body({ fields: fieldUpdates });

export function documentRoutes(
  app: FastifyInstance,
  documents: DocumentStore,
  accounts: Accounts,
  quotas: WriteQuotas,
  queries: QueryRate,
): void {
  const { viewerOf } = callers(accounts);
  /** A member over their write quota is refused before their body is read. */
  const checkQuota = {
    // This only reads the member's tally and adds nothing to it. With a limit of 1000 bytes and
    // 900 written, a write of 500 still passes; once the tally stands at 1000 or more, the next is
    // refused until the window ends. A request without a viewer skips the check, and the store
    // still gets that viewer with the write.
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
      // Passes on just the named fields, where setDocument hands over the whole data.
      documents.update(viewerOf(request), collection, id, fields);
      return {};
    },
    checkQuota,
  );

  serve(
    app,
    api.removeDocument,
    async (request, reply) => {
      // A removal carries no body to parse, yet it shares the write check, so a member over their
      // bytes has to wait before deleting too.
      const { collection, id } = documentParams.parse(request.params);
      documents.remove(viewerOf(request), collection, id);
      return reply.status(204).send();
    },
    checkQuota,
  );

  serve(
    app,
    api.queryAtLeast,
    async (request) => {
      const { collection } = collectionParams.parse(request.params);
      const { field, atLeast, after } = rangeQuery.parse(request.query);
      return documents.queryAtLeast(viewerOf(request), collection, field, atLeast, after);
    },
    {
      // Counted before anything is parsed, so refused queries count too.
      onRequest: async (request) => {
        const viewer = viewerOf(request);
        // With 30 queries a minute, the 31st in a window throws here and the handler never runs. A
        // refused one isn't added to the count, and retrying doesn't lengthen the wait.
        if (viewer) queries.take(viewer);
      },
    },
  );
}

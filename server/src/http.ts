/** The HTTP API of the wire protocol, the error shape, and the web app's static files. */
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AccountLinks } from './accountLinks';
import type { CalendarFeeds } from './calendarFeeds';
import type { Accounts } from './accounts';
import type { Config } from './config';
import type { DocumentStore } from './documents';
import { basemapRoutes } from './basemap';
import type { Page } from './documents';
import { ApiError, formatSize, rawErrorResponse, toApiError } from './errors';
import { fileRoutes } from './files';
import { calendarFeedRoutes } from './routes/calendarFeed';
import { passwordRoutes } from './routes/passwords';
import type { FileStore } from './files';
import { securityHeaders } from './headers';
import type { LiveHub } from './live';
import type { WriteQuotas } from './quotas';
import type { Clock, SignInLimits } from './rateLimit';
import { collectionName, documentData, documentId, fieldName, fieldUpdates } from './values';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Names the body in the message when it is too large. */
    bodyLabel?: string;
  }
}

export interface Services {
  accounts: Accounts;
  links: AccountLinks;
  documents: DocumentStore;
  files: FileStore;
  live: LiveHub;
  limits: SignInLimits;
  quotas: WriteQuotas;
  feeds: CalendarFeeds;
  now: Clock;
}

const text = (max: number) => z.string({ error: 'must be text' }).max(max);
/** A JSON object body; anything else gets one clear sentence. */
const body = <Shape extends z.ZodRawShape>(shape: Shape) =>
  z.object(shape, { error: (issue) => (issue.code === 'invalid_type' ? 'The request body must be a JSON object.' : undefined) });
const credentials = body({ email: text(1024), password: text(4096) });
const registration = credentials.extend({ profile: documentData.optional() });
const collectionParams = z.object({ collection: collectionName });
const documentParams = z.object({ collection: collectionName, id: documentId });
const rangeQuery = z.object({ field: fieldName, atLeast: text(4096) });
const replacement = body({ data: documentData });
const update = body({ fields: fieldUpdates });

const API_PATH = /^\/(api|files)(\/|$)/;
/** Longer path segments than any id or image name, so those get our own message. */
const MAX_PARAM_LENGTH = 1024;
/**
 * Paths of the web app's files: its asset folders, and a last segment with a
 * file extension (letters first). Every other path is a screen of the app,
 * dots and all, such as the create form at /events/new/33.2059/-87.5406.
 */
const FILE_PATH = /^\/(_expo|assets)\/|\.[A-Za-z][A-Za-z0-9]*$/;
/** Files whose names carry a hash of their content: a new build gives them new names. */
const HASHED_ASSET = /^(_expo\/static|assets)\//;

function errorReply(error: unknown, request: FastifyRequest, fallbackLimit: number): ApiError {
  const code = (error as FastifyError | undefined)?.code;
  if (code === 'FST_ERR_CTP_INVALID_JSON_BODY') return new ApiError('invalid-argument', 'The request body is not valid JSON.');
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    const label = request.routeOptions.config.bodyLabel ?? 'request body';
    const limit = request.routeOptions.bodyLimit ?? fallbackLimit;
    return new ApiError('payload-too-large', `The ${label} is larger than the limit of ${formatSize(limit)}.`);
  }
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    const type = request.headers['content-type'] || 'none';
    return new ApiError('unsupported-media-type', `A body of content type ${type} is not accepted here.`);
  }
  if (code === 'FST_ERR_BAD_URL') return new ApiError('invalid-argument', 'The address is not validly percent-encoded.');
  if (code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return new ApiError('invalid-argument', `A part of the address is longer than ${MAX_PARAM_LENGTH} characters.`);
  }
  return toApiError(error);
}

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

export async function buildApp(config: Config, services: Services): Promise<FastifyInstance> {
  const { accounts, documents, files, live, limits, quotas } = services;
  // Bodies are compact JSON around one document; the document limit itself is checked on write.
  const bodyLimit = 2 * config.documentMaxBytes + 64 * 1024;
  const send = (reply: FastifyReply, api: ApiError) => {
    if (api.retryAfter !== undefined) void reply.header('retry-after', String(api.retryAfter));
    // A refused body is not read to its end: the connection closes instead.
    if (api.status === 413 || api.status === 429) void reply.header('connection', 'close');
    return reply.status(api.status).send({ code: api.code, message: api.message });
  };
  const app = Fastify({
    logger: false,
    bodyLimit,
    // Behind a proxy the limits per client address count the members, not the proxy.
    trustProxy: config.trustProxy ?? false,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Requests that never reach a route still get the protocol's error shape.
    frameworkErrors: (error, request, reply) => send(reply, errorReply(error, request, bodyLimit)),
    clientErrorHandler: (_error, socket) => {
      if (socket.writable) socket.end(rawErrorResponse(new ApiError('invalid-argument', 'The request is not valid HTTP.')));
      else socket.destroy();
    },
  });
  // The API takes JSON; images have their own parser on their own route.
  app.removeContentTypeParser('text/plain');
  securityHeaders(app, config);

  app.setErrorHandler((error, request, reply) => send(reply, errorReply(error, request, bodyLimit)));

  const viewerOf = (request: FastifyRequest): string | null =>
    accounts.sessionOfHeader(request.headers.authorization)?.uid ?? null;
  const sessionOf = (request: FastifyRequest) => accounts.requireSession(request.headers.authorization);
  /** A member over their write quota is refused before their body is read. */
  const checkQuota = async (request: FastifyRequest) => {
    const viewer = viewerOf(request);
    if (viewer) quotas.checkRate(viewer);
  };

  app.get('/api/health', async () => ({ ok: true }));

  app.post('/api/accounts', async (request, reply) => {
    limits.attempt(request.ip);
    const { email, password, profile } = registration.parse(request.body);
    return reply.status(201).send(await accounts.create(email, password, profile));
  });

  app.delete('/api/accounts/current', async (request, reply) => {
    await accounts.deleteAccount(sessionOf(request));
    return reply.status(204).send();
  });

  app.post('/api/sessions', async (request, reply) => {
    limits.attempt(request.ip);
    const { email, password } = credentials.parse(request.body);
    return reply.status(201).send(await limits.checked(email, request.ip, () => accounts.signIn(email, password)));
  });

  app.get('/api/sessions/current', async (request) => {
    const { uid, email } = sessionOf(request);
    return { uid, email };
  });

  app.delete('/api/sessions/current', async (request, reply) => {
    accounts.signOut(sessionOf(request));
    return reply.status(204).send();
  });

  app.post('/api/sessions/current/reauthenticate', async (request) => {
    const session = sessionOf(request);
    limits.attempt(request.ip);
    const { email, password } = credentials.parse(request.body);
    return limits.checked(session.email, request.ip, () => accounts.reauthenticate(session, email, password));
  });

  app.put('/api/documents/:collection/:id', { onRequest: checkQuota }, async (request) => {
    const { collection, id } = documentParams.parse(request.params);
    const { data } = replacement.parse(request.body);
    documents.set(viewerOf(request), collection, id, data);
    return {};
  });

  app.patch('/api/documents/:collection/:id', { onRequest: checkQuota }, async (request) => {
    const { collection, id } = documentParams.parse(request.params);
    const { fields } = update.parse(request.body);
    documents.update(viewerOf(request), collection, id, fields);
    return {};
  });

  app.delete('/api/documents/:collection/:id', { onRequest: checkQuota }, async (request, reply) => {
    const { collection, id } = documentParams.parse(request.params);
    documents.remove(viewerOf(request), collection, id);
    return reply.status(204).send();
  });

  app.get('/api/documents/:collection', async (request, reply) => {
    const { collection } = collectionParams.parse(request.params);
    const { field, atLeast } = rangeQuery.parse(request.query);
    const pages = documents.queryAtLeast(viewerOf(request), collection, field, atLeast);
    return reply.type('application/json; charset=utf-8').send(Readable.from(documentList(pages)));
  });

  await app.register(passwordRoutes, { accounts, links: services.links, limits });
  await app.register(calendarFeedRoutes, {
    accounts,
    feeds: services.feeds,
    limits,
    windowSeconds: config.rateWindowSeconds,
    missLimit: config.rateClientLimit,
    now: services.now,
  });
  fileRoutes(app, files, accounts, config.publicUrl);
  basemapRoutes(app, config.basemap);
  await live.register(app);

  const { webRoot } = config;
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      // The build writes .br and .gz beside its files; they go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        const hashed = HASHED_ASSET.test(relative(webRoot, path).split(sep).join('/'));
        response.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        response.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const screen = (request.method === 'GET' || request.method === 'HEAD') && !FILE_PATH.test(path);
    if (webRoot && screen && !API_PATH.test(path)) return reply.sendFile('index.html');
    const message =
      webRoot || API_PATH.test(path) ? 'There is nothing at this address.' : 'The web app is not built yet.';
    return reply.status(404).send({ code: 'not-found', message });
  });

  return app;
}

/** The HTTP server: every resource's routes, the error shape, and the web app's static files. */
import { relative, sep } from 'node:path';
import type { Writable } from 'node:stream';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountLinks } from './accountLinks';
import type { CalendarFeeds } from './calendarFeeds';
import type { Accounts } from './accounts';
import type { Config } from './config';
import type { ConnectionGate } from './connectionGate';
import type { DocumentStore } from './documents';
import { ApiError, formatSize, rawErrorResponse, toApiError } from './errors';
import { calendarFeedRoutes } from './routes/calendarFeed';
import type { FileStore } from './files';
import { securityHeaders } from './headers';
import { jsonShapeRefusal } from './jsonShape';
import type { LiveHub } from './live/hub';
import type { QueryRate } from './queryRate';
import { loggerOptions } from './logging';
import type { Metrics } from './metrics';
import type { WriteQuotas } from './quotas';
import type { Clock, SignInLimits } from './rateLimit';
import { accountRoutes } from './routes/accounts';
import { basemapRoutes } from './routes/basemap';
import { documentRoutes } from './routes/documents';
import { fileRoutes } from './routes/files';
import { liveRoutes } from './routes/live';
import { operationsRoutes } from './routes/operations';
import { passwordRoutes } from './routes/passwords';
import { sessionRoutes } from './routes/sessions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Names the body in the message when it is too large. */
    bodyLabel?: string;
    /** The caller must hold a session, checked before the body is read. */
    signedIn?: boolean;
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
  queries: QueryRate;
  metrics: Metrics;
  /** Throws when the server cannot take writes. */
  checkReady: () => void;
  gate: ConnectionGate;
}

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

/** What a request that never became one is answered with. */
function clientErrorOf(error: { code?: string }): ApiError {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return new ApiError('invalid-argument', 'The request took too long to arrive.');
  if (error.code === 'HPE_HEADER_OVERFLOW') return new ApiError('invalid-argument', 'The request headers are too large.');
  return new ApiError('invalid-argument', 'The request is not valid HTTP.');
}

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

export async function buildApp(config: Config, services: Services, logDestination?: Writable): Promise<FastifyInstance> {
  const { accounts, documents, files, live, limits, quotas, queries } = services;
  // Bodies are compact JSON around one document; the document limit itself is checked on write.
  const bodyLimit = 2 * config.documentMaxBytes + 64 * 1024;
  const send = (reply: FastifyReply, error: ApiError) => {
    if (error.retryAfter !== undefined) void reply.header('retry-after', String(error.retryAfter));
    // A refused body is not read to its end: the connection closes instead.
    if (error.status === 413 || error.status === 429 || !reply.request.raw.complete) void reply.header('connection', 'close');
    return reply.status(error.status).send({ code: error.code, message: error.message });
  };
  const withHeaders = securityHeaders(config);
  const app = Fastify({
    ...loggerOptions(config.logLevel, logDestination),
    bodyLimit,
    // Behind a proxy the limits per client address count the members, not the proxy.
    trustProxy: config.trustProxy ?? false,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Requests that never reach a route still get the protocol's error shape.
    // Hooks do not run for these, so their answers get the security headers here.
    frameworkErrors: (error, request, reply) => {
      withHeaders(reply);
      return send(reply, errorReply(error, request, bodyLimit));
    },
    // The whole of a request, and any silence on a connection, are bounded in time.
    requestTimeout: config.requestTimeoutSeconds * 1000,
    connectionTimeout: config.connectionTimeoutSeconds * 1000,
    // A request without Host reaches our hook below, which answers it in our shape.
    http: { requireHostHeader: false },
    clientErrorHandler: (error, socket) => {
      if (socket.writable) socket.end(rawErrorResponse(clientErrorOf(error)));
      else socket.destroy();
    },
  });
  services.gate.guard(app.server);
  // Before any other hook, so that the connection is counted against its member, not its address.
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw new ApiError('invalid-argument', 'An HTTP/1.1 request must name its Host.');
    }
    // Another bearer token (the metrics token) is no session: the route that needs one refuses it itself.
    const session = accounts.sessionOfToken(request.headers.authorization);
    if (session && !services.gate.vouch(request.raw.socket, session.uid)) {
      throw new ApiError('too-many-requests', `You already hold ${config.memberConnections} connections. Close one and try again.`, 1);
    }
  });
  // The API takes JSON; images have their own parser on their own route.
  app.removeContentTypeParser(['text/plain', 'application/json']);
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const refusal = jsonShapeRefusal(body as string);
    if (refusal) done(new ApiError('invalid-argument', refusal), undefined);
    else parseJson(request, body as string, done);
  });
  // First of every hook, so a stranger's write costs the server no more than its headers.
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.signedIn) accounts.requireSession(request.headers.authorization);
  });
  app.addHook('onSend', async (_request, reply) => withHeaders(reply));

  app.setErrorHandler((error, request, reply) => {
    const answer = errorReply(error, request, bodyLimit);
    if (answer.status >= 500) request.log.error({ err: error }, 'request failed');
    return send(reply, answer);
  });
  services.metrics.countRequests(app);

  operationsRoutes(app, { checkReady: services.checkReady, metrics: services.metrics, metricsToken: config.metricsToken });
  accountRoutes(app, accounts, limits);
  sessionRoutes(app, accounts, limits);
  documentRoutes(app, documents, accounts, quotas, queries);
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
  basemapRoutes(app, config.basemap, config.mapHome);
  await liveRoutes(app, live);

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

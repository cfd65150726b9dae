/**
 * The server's log: pino's JSON lines, one per answered request and one per live
 * connection's opening and closing. Lines name routes, statuses and times, never a
 * body, a header or a query string, which is where passwords, tokens, addresses and
 * documents' texts travel.
 */
import type { Writable } from 'node:stream';
import { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { LogLevel } from './config';

/** The path without its query string, where download and link tokens travel. */
export const pathOf = (url: string): string => url.split('?')[0] ?? '';

/** Fastify's two lines per request become one, written once the answer went out. */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const route = request.routeOptions.url;
    const line = {
      method: request.method,
      ...(route ? { route } : { path: pathOf(request.url) }),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }
}

/** Fastify's logger settings; `destination` defaults to standard output. */
export function loggerOptions(level: LogLevel, destination?: Writable): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level,
      // Fastify's own lines about a request name it by method and path alone, never by its headers or query.
      serializers: { req: (request) => ({ method: request.method, url: pathOf(request.url ?? '') }) },
      ...(destination ? { stream: destination } : {}),
    },
    logController: new RequestLines({ requestIdLogLabel: 'requestId' }),
  };
}

/** Lines for a live connection: its opening now, its closing with the close code and how long it lasted. */
export function logLiveConnection(log: FastifyBaseLogger, socket: { once(event: 'close', listener: (code: number) => void): unknown }): void {
  const opened = performance.now();
  log.info({ event: 'open' }, 'live connection');
  socket.once('close', (code) => log.info({ event: 'close', code, ms: Math.round(performance.now() - opened) }, 'live connection'));
}

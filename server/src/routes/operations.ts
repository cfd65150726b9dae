/** What the people who run the server ask it: is it alive, is it ready, and its metrics. */
import { createHash, timingSafeEqual } from 'node:crypto';
import { api } from '@halvern/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../errors';
import type { Metrics } from '../metrics';
import { serve } from './requests';

export interface OperationsOptions {
  /** Throws when the server cannot take writes. */
  checkReady: () => void;
  metrics: Metrics;
  metricsToken: string | null;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** A client on this machine, not a proxy passing on someone else's request. */
const fromThisMachine = (request: FastifyRequest): boolean =>
  LOOPBACK.test(request.socket.remoteAddress ?? '') && request.headers['x-forwarded-for'] === undefined && request.headers.forwarded === undefined;

/** Compares digests, so the time taken tells nothing of the token, not even its length. */
function holdsToken(request: FastifyRequest, token: string | null): boolean {
  const offered = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  return token !== null && offered !== undefined && timingSafeEqual(digest(offered), digest(token));
}

export function operationsRoutes(app: FastifyInstance, { checkReady, metrics, metricsToken }: OperationsOptions): void {
  serve(app, api.health, async () => ({ ok: true }) as const);

  serve(app, api.ready, async () => {
    try {
      checkReady();
    } catch (error) {
      throw new ApiError('unavailable', `The server is not ready: ${(error as Error).message}`);
    }
    return { ok: true } as const;
  });

  serve(app, api.metrics, async (request, reply) => {
    if (!fromThisMachine(request) && !holdsToken(request, metricsToken)) {
      throw new ApiError('permission-denied', 'The metrics are open to this machine, or with the metrics token.');
    }
    return reply.type('text/plain; version=0.0.4; charset=utf-8').header('cache-control', 'no-store').send(metrics.render());
  });
}

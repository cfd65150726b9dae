/** What every route reads of a request: its caller, and its JSON body. */
import { api } from '@halvern/protocol';
import type { AnswerOf, Route } from '@halvern/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { z } from 'zod';
import type { Accounts, Session } from '../accounts';

export const text = (max: number) => z.string({ error: 'must be text' }).max(max);

/** A JSON object body; anything else gets one clear sentence. */
export const body = <Shape extends z.ZodRawShape>(shape: Shape) =>
  z.object(shape, { error: (issue) => (issue.code === 'invalid_type' ? 'The request body must be a JSON object.' : undefined) });

export const credentials = body({ email: text(1024), password: text(4096) });

export interface Callers {
  /** The signed-in member's uid, null without a session; an ended session is refused. */
  viewerOf(request: FastifyRequest): string | null;
  /** The session, which the route needs. */
  sessionOf(request: FastifyRequest): Session;
}

export const callers = (accounts: Accounts): Callers => ({
  viewerOf: (request) => accounts.sessionOfHeader(request.headers.authorization)?.uid ?? null,
  sessionOf: (request) => accounts.requireSession(request.headers.authorization),
});

/** The writes a signed-out caller makes; every other write needs a session before its body is read. */
const SIGNED_OUT_WRITES: ReadonlySet<Route<unknown, unknown>> = new Set([
  api.createAccount,
  api.signIn,
  api.requestPasswordReset,
  api.resetPassword,
  api.confirmEmailChange,
]);

/** Whether the route's caller must hold a session before anything of the request but its headers is read. */
const needsSession = (route: Route<unknown, unknown>): boolean => route.method !== 'GET' && !SIGNED_OUT_WRITES.has(route);

/** Serves one route of the API, whose handler answers with the route's declared answer (or sends its own reply). */
export function serve<R extends Route<unknown, unknown>>(
  app: FastifyInstance,
  route: R,
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<AnswerOf<R> | FastifyReply>,
  options: RouteShorthandOptions = {},
): void {
  app.route({ ...options, config: { ...options.config, signedIn: needsSession(route) }, method: route.method, url: route.path, handler });
}

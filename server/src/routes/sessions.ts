/** Signing in and out, the current session, and re-authentication. */
import { api } from '@halvern/protocol';
import type { FastifyInstance } from 'fastify';
import type { Accounts } from '../accounts';
import type { SignInLimits } from '../rateLimit';
import { callers, credentials, serve } from './requests';

export function sessionRoutes(app: FastifyInstance, accounts: Accounts, limits: SignInLimits): void {
  const { sessionOf } = callers(accounts);

  serve(app, api.signIn, async (request, reply) => {
    const { email, password } = credentials.parse(request.body);
    // No session exists yet, so the limit is keyed by the email as typed, together with the
    // request's IP.
    return reply.status(201).send(await limits.checked(email, request.ip, () => accounts.signIn(email, password)));
  });

  serve(app, api.currentSession, async (request) => {
    const { uid, email } = sessionOf(request);
    // Picks out two fields, so anything else the session holds stays out of the answer.
    return { uid, email };
  });

  serve(app, api.signOut, async (request, reply) => {
    accounts.signOut(sessionOf(request));
    return reply.status(204).send();
  });

  serve(app, api.reauthenticate, async (request) => {
    const session = sessionOf(request);
    const { email, password } = credentials.parse(request.body);
    // Keyed by the session's email, not the typed one: varying the email in the body does not move
    // the attempts to another key.
    return limits.checked(session.email, request.ip, () => accounts.reauthenticate(session, email, password));
  });
}

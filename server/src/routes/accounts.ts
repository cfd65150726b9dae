/** Creating and deleting accounts. */
import { api } from '@halvern/protocol';
import type { FastifyInstance } from 'fastify';
import type { Accounts } from '../accounts';
import type { SignInLimits } from '../rateLimit';
import { documentData } from '../values';
import { callers, credentials, serve } from './requests';

/**
 * The profile may be left out; accounts.create then gets undefined for it.
 */
const registration = credentials.extend({ profile: documentData.optional() });

export function accountRoutes(app: FastifyInstance, accounts: Accounts, limits: SignInLimits): void {
  const { sessionOf } = callers(accounts);

  serve(app, api.createAccount, async (request, reply) => {
    const { email, password, profile } = registration.parse(request.body);
    // The body is parsed before signingUp runs, so a malformed one uses up none of the sign-up
    // rate that all clients share. An ApiError thrown by create counts against the client's
    // address.
    return reply.status(201).send(await limits.signingUp(request.ip, () => accounts.create(email, password, profile)));
  });

  serve(app, api.deleteAccount, async (request, reply) => {
    // sessionOf runs first, so when it throws, no account is touched.
    await accounts.deleteAccount(sessionOf(request));
    return reply.status(204).send();
  });
}

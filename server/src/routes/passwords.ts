/** The HTTP routes of password resets, password changes and e-mail changes. */
import { ACCOUNT_TEXTS, api } from '@halvern/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { AccountLinks } from '../accountLinks';
import type { Accounts } from '../accounts';
import type { SignInLimits } from '../rateLimit';
import { body, serve, text } from './requests';

export interface PasswordRoutesOptions {
  accounts: Accounts;
  links: AccountLinks;
  limits: SignInLimits;
}

/**
 * The confirmation and reset handlers destructure a string of this same name, which shadows this
 * schema inside them.
 */
const token = text(256);
const resetRequest = body({ email: text(1024) });
const reset = body({ token, password: text(4096) });
const passwordChange = body({ currentPassword: text(4096), newPassword: text(4096) });
const emailChange = body({ email: text(1024), password: text(4096) });
const confirmation = body({ token });

/**
 * Each handler calls limits.attempt before it parses the body, so a malformed body still counts as
 * an attempt. The two changes that need a session look it up first, so a request refused there is
 * not counted.
 */
export const passwordRoutes: FastifyPluginAsync<PasswordRoutesOptions> = async (app, { accounts, links, limits }) => {
  const sessionOf = (authorization: string | undefined) => accounts.requireSession(authorization);

  serve(app, api.requestPasswordReset, async (request, reply) => {
    limits.attempt(request.ip);
    const { email } = resetRequest.parse(request.body);
    // The reply takes nothing from this call: once it returns, the caller gets the same 202 and
    // text.
    links.requestReset(email);
    return reply.status(202).send({ message: ACCOUNT_TEXTS.resetSent });
  });

  serve(app, api.resetPassword, async (request, reply) => {
    limits.attempt(request.ip);
    const { token, password } = reset.parse(request.body);
    return reply.status(201).send(await links.reset(token, password));
  });

  serve(app, api.changePassword, async (request, reply) => {
    const session = sessionOf(request.headers.authorization);
    limits.attempt(request.ip);
    const { currentPassword, newPassword } = passwordChange.parse(request.body);
    // The work is passed as a function, so checked decides whether it runs. It is keyed by the
    // session's email, since the body names no account.
    await limits.checked(session.email, request.ip, () => links.changePassword(session, currentPassword, newPassword));
    return reply.status(204).send();
  });

  serve(app, api.changeEmail, async (request, reply) => {
    const session = sessionOf(request.headers.authorization);
    limits.attempt(request.ip);
    const { email, password } = emailChange.parse(request.body);
    // Two addresses meet here: session.email, the current one, keys the limit, while email from
    // the body is the new one being asked for.
    await limits.checked(session.email, request.ip, () => links.requestEmailChange(session, email, password));
    return reply.status(202).send({ message: ACCOUNT_TEXTS.emailChangeSent });
  });

  serve(app, api.confirmEmailChange, async (request, reply) => {
    limits.attempt(request.ip);
    const { token } = confirmation.parse(request.body);
    // No session is looked up, so the link can be opened where nobody is signed in; the token
    // alone names the change to confirm.
    links.confirmEmail(token);
    return reply.status(204).send();
  });
};

/**
 * The one-time links of accounts: a password reset, and the confirmation of a new address.
 * A link carries a random token; the database keeps only its hash.
 */
import { ACCOUNT_TEXTS, LINK_PATHS } from '@halvern/protocol';
import { randomBytes } from 'node:crypto';
import { addressInUse, checkPasswordRule, hashToken } from './accounts';
import type { Accounts, OpenedSession, Session } from './accounts';
import type { Config } from './config';
import type { Db } from './database';
import { checkEmail, emailKey, normalEmail } from './emails';
import { ApiError } from './errors';
import type { Mail, Mailer } from './mail';
import { FixedWindowCounter, waitError } from './rateLimit';
import type { Clock } from './rateLimit';

export const LINK_LIFE_MS = 60 * 60 * 1000;

type Purpose = 'reset' | 'email';

export interface AccountLinksOptions {
  mailer: Mailer | null;
  /** Where members reach the server, such as https://halvern.example.org; the links start with it. */
  origin: () => string;
  windowSeconds: number;
  /** Reset mails per address per window. */
  resetLimit: number;
  now?: Clock;
}

/** HALVERN_PUBLIC_URL, or else the address the server listens on. */
export function publicOrigin({ publicUrl, host }: Pick<Config, 'publicUrl' | 'host'>, port: number): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

const linkExpired = (): ApiError => new ApiError('expired-link', ACCOUNT_TEXTS.linkExpired);

export class AccountLinks {
  private readonly sql;
  private readonly now: Clock;
  private readonly resetRequests: FixedWindowCounter;

  constructor(
    db: Db,
    private readonly accounts: Accounts,
    private readonly options: AccountLinksOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.resetRequests = new FixedWindowCounter(options.windowSeconds * 1000, options.resetLimit, this.now);
    this.sql = {
      insert: db.prepare<[string, string, Purpose, string | null, number]>(
        'INSERT INTO account_links (token_hash, uid, purpose, email, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      get: db.prepare<[string, Purpose], { uid: string; email: string | null; expires_at: number }>(
        'SELECT uid, email, expires_at FROM account_links WHERE token_hash = ? AND purpose = ?',
      ),
      delete: db.prepare<[string]>('DELETE FROM account_links WHERE token_hash = ?'),
      deleteOf: db.prepare<[string, Purpose]>('DELETE FROM account_links WHERE uid = ? AND purpose = ?'),
      purgeExpired: db.prepare<[number]>('DELETE FROM account_links WHERE expires_at <= ?'),
    };
    // A member who signs in knows the password: the reset links they asked for are of no more use.
    accounts.onSignedIn((uid) => this.sql.deleteOf.run(uid, 'reset'));
  }

  /**
   * Mails a reset link when the address has an account. Every address takes the same work and
   * gets the same answer; the mail goes out afterwards, so its time tells nothing either.
   */
  requestReset(address: string): void {
    const { mailer } = this.options;
    if (!mailer) throw new ApiError('mail-unavailable', ACCOUNT_TEXTS.resetByMailOff);
    const email = normalEmail(address);
    checkEmail(email);
    const key = emailKey(email);
    const wait = this.resetRequests.blockedFor(key);
    if (wait > 0) throw waitError('Too many reset requests for this address.', wait);
    this.resetRequests.add(key);
    const account = this.accounts.find(email);
    const link = this.issue(account?.uid ?? null, 'reset');
    if (account) this.deliver(mailer, resetMail(account.email, link));
  }

  /** A reset link for the steward to hand on; fails when the address has no account. */
  resetLink(address: string): string {
    const account = this.accounts.find(normalEmail(address));
    if (!account) throw new ApiError('not-found', `No account has the address ${address}.`);
    return this.issue(account.uid, 'reset');
  }

  /** Sets the password of the link's account and signs it in; the account's other sessions and links end. */
  async reset(token: string, password: string): Promise<OpenedSession> {
    checkPasswordRule(password);
    const { uid } = this.spend(token, 'reset');
    this.sql.deleteOf.run(uid, 'reset');
    return (await this.accounts.setPassword(uid, password))!;
  }

  /** Checks the current password, then sets the new one; the account's other sessions end. */
  async changePassword(session: Session, currentPassword: string, newPassword: string): Promise<void> {
    checkPasswordRule(newPassword);
    await this.accounts.verifyPassword(session, currentPassword);
    await this.accounts.setPassword(session.uid, newPassword, session);
    this.sql.deleteOf.run(session.uid, 'reset');
  }

  /**
   * Checks the password, then mails a confirmation link to the new address, which takes effect
   * only once the link is opened; the account's other sessions end now.
   */
  async requestEmailChange(session: Session, address: string, password: string): Promise<void> {
    const { mailer } = this.options;
    if (!mailer) throw new ApiError('mail-unavailable', ACCOUNT_TEXTS.emailChangeByMailOff);
    const email = normalEmail(address);
    checkEmail(email);
    await this.accounts.verifyPassword(session, password);
    const holder = this.accounts.find(email);
    if (holder && holder.uid !== session.uid) throw addressInUse();
    // Only the latest address asked for can be confirmed.
    this.sql.deleteOf.run(session.uid, 'email');
    const link = this.issue(session.uid, 'email', email);
    this.accounts.endSessions(session.uid, session);
    this.deliver(mailer, confirmationMail(email, link));
  }

  /** Makes the link's address the account's; every session of the account ends, and the old address is told. */
  confirmEmail(token: string): void {
    const { uid, email } = this.spend(token, 'email');
    const previous = this.accounts.changeEmail(uid, email!);
    if (this.options.mailer) this.deliver(this.options.mailer, changedMail(previous, email!));
  }

  /** A new link for `uid`; without an account the same work is done and nothing is kept. */
  private issue(uid: string | null, purpose: Purpose, email: string | null = null): string {
    const token = randomBytes(32).toString('base64url');
    const tokenHash = hashToken(token);
    const now = this.now();
    this.sql.purgeExpired.run(now);
    if (uid) this.sql.insert.run(tokenHash, uid, purpose, email, now + LINK_LIFE_MS);
    const path = purpose === 'reset' ? LINK_PATHS.reset : LINK_PATHS.emailConfirm;
    return `${this.options.origin()}${path}?token=${token}`;
  }

  /** The link's account (and address), spending the link; a used, expired or unknown one fails alike. */
  private spend(token: string, purpose: Purpose): { uid: string; email: string | null } {
    const tokenHash = hashToken(token);
    const row = this.sql.get.get(tokenHash, purpose);
    if (!row) throw linkExpired();
    this.sql.delete.run(tokenHash);
    if (row.expires_at <= this.now()) throw linkExpired();
    return { uid: row.uid, email: row.email };
  }

  /** Sends after the answer has gone, so no answer waits for the mail, even for composing it. */
  private deliver(mailer: Mailer, mail: Mail): void {
    setImmediate(() => {
      // The reason, never the mail itself: it holds the link.
      mailer.send(mail).catch((error: unknown) => console.error(`A mail could not be sent: ${(error as Error).message}`));
    });
  }
}

const resetMail = (to: string, link: string): Mail => ({
  to,
  subject: 'Reset your Halvern password',
  text: [
    'Someone asked to reset the password of your Halvern account.',
    'Open this link within an hour to choose a new one:',
    '',
    link,
    '',
    'If it was not you, ignore this mail: your password stays as it is.',
  ].join('\n'),
});

const confirmationMail = (to: string, link: string): Mail => ({
  to,
  subject: 'Confirm your new Halvern address',
  text: [
    'Open this link within an hour to make this the address of your Halvern account:',
    '',
    link,
    '',
    'If you did not ask for this, ignore this mail.',
  ].join('\n'),
});

const changedMail = (to: string, email: string): Mail => ({
  to,
  subject: 'Your Halvern address was changed',
  text: [
    `The address of your Halvern account is now ${email}; this address no longer signs in.`,
    'If you did not change it, ask a steward for help at once.',
  ].join('\n'),
});

import { ID_ALPHABET } from '@halvern/protocol';
import type { WireDocument } from '@halvern/protocol';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { Db } from './database';
import type { DocumentStore } from './documents';
import { checkEmail, emailKey, normalEmail } from './emails';
import { ApiError } from './errors';
import type { FileStore } from './files';
import type { Clock } from './rateLimit';

export interface Account {
  uid: string;
  email: string;
}

export interface Session extends Account {
  tokenHash: string;
  expiresAt: number;
  /** When the password was last checked for this session. */
  authenticatedAt: number;
}

export interface OpenedSession extends Account {
  token: string;
}

export interface AccountsOptions {
  sessionDays: number;
  recentLoginSeconds: number;
  now?: Clock;
}

const WRONG_CREDENTIALS = 'The email address or password is incorrect.';
const MIN_PASSWORD = 6;
/** Account ids are as long as the hosted store's, in the alphabet of document ids. */
const UID_LENGTH = 28;
/** Verified sessions kept in memory; past this the oldest is read from the database again. */
export const SESSION_CACHE_ENTRIES = 10_000;

/** Passwords are measured in characters (code points), not UTF-16 units. */
const characters = (text: string): number => [...text].length;
/** Refuses a password the server does not take. */
export function checkPasswordRule(password: string): void {
  if (characters(password) < MIN_PASSWORD) {
    throw new ApiError('weak-password', `The password must be at least ${MIN_PASSWORD} characters long.`);
  }
}

export const addressInUse = (): ApiError =>
  new ApiError('email-already-in-use', 'The email address is already in use by another account.');

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');
const newUid = (): string => Array.from({ length: UID_LENGTH }, () => ID_ALPHABET[randomInt(ID_ALPHABET.length)]).join('');

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
}

/** E-mail and password accounts, and the sessions that sign them in. */
export class Accounts {
  private readonly ended = new Set<(tokenHashes: string[]) => void>();
  private readonly signedIn = new Set<(uid: string) => void>();
  /** Sessions by token hash, as the database holds them; every change to a session drops it here. */
  private readonly verified = new Map<string, Session>();
  private readonly now: Clock;
  private readonly sql;
  /** Checked against for unknown addresses, so they take as long as wrong passwords. */
  private readonly decoyHash = hash(randomBytes(16));

  constructor(
    private readonly db: Db,
    private readonly documents: DocumentStore,
    private readonly files: FileStore,
    private readonly options: AccountsOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.sql = {
      byEmail: db.prepare<[string], AccountRow>('SELECT uid, email, password_hash FROM accounts WHERE email_key = ?'),
      byUid: db.prepare<[string], AccountRow>('SELECT uid, email, password_hash FROM accounts WHERE uid = ?'),
      insertAccount: db.prepare<[string, string, string, string, number]>(
        'INSERT INTO accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteAccount: db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?'),
      setPassword: db.prepare<[string, string]>('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
      setEmail: db.prepare<[string, string, string]>('UPDATE accounts SET email = ?, email_key = ? WHERE uid = ?'),
      insertSession: db.prepare<[string, string, number, number]>(
        'INSERT INTO sessions (token_hash, uid, expires_at, authenticated_at) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare<[string], { uid: string; email: string; expires_at: number; authenticated_at: number }>(
        `SELECT s.uid, a.email, s.expires_at, s.authenticated_at
         FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?`,
      ),
      sessionsOf: db.prepare<[string], string>('SELECT token_hash FROM sessions WHERE uid = ?').pluck(),
      deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      purgeExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
      reauthenticated: db.prepare<[number, string]>('UPDATE sessions SET authenticated_at = ? WHERE token_hash = ?'),
    };
  }

  /** Hears of sessions that ended by sign-out, account deletion, or a change of password or address. */
  onSessionsEnded(listener: (tokenHashes: string[]) => void): void {
    this.ended.add(listener);
  }

  /** Hears of every sign-in with the account's password. */
  onSignedIn(listener: (uid: string) => void): void {
    this.signedIn.add(listener);
  }

  /** The account of an address, or null when it has none. */
  find(address: string): Account | null {
    const row = this.sql.byEmail.get(emailKey(address));
    return row ? { uid: row.uid, email: row.email } : null;
  }

  /** Creates the account and signs it in; a profile becomes users/<uid> in the same transaction. */
  async create(address: string, password: string, profile?: WireDocument): Promise<OpenedSession> {
    const email = normalEmail(address);
    checkEmail(email);
    checkPasswordRule(password);
    if (this.sql.byEmail.get(emailKey(email))) throw addressInUse();
    const passwordHash = await hash(password);
    const uid = newUid();
    return this.documents.transact((batch) => {
      try {
        this.sql.insertAccount.run(uid, email, emailKey(email), passwordHash, this.now());
      } catch (error) {
        // Another registration took the address while the password was being hashed.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw addressInUse();
        throw error;
      }
      if (profile) batch.set(uid, 'users', uid, profile);
      return this.openSession({ uid, email });
    });
  }

  async signIn(address: string, password: string): Promise<OpenedSession> {
    const email = normalEmail(address);
    checkEmail(email);
    const account = await this.check(this.sql.byEmail.get(emailKey(email)), password);
    for (const listener of this.signedIn) listener(account.uid);
    return this.openSession(account);
  }

  /** Checks the password of the session's account, as a change of password or address requires. */
  async verifyPassword(session: Session, password: string): Promise<Account> {
    return this.check(this.sql.byUid.get(session.uid), password);
  }

  /**
   * Sets a new password and ends every session of the account but `keep`; without `keep`,
   * the account is signed in anew, as the new password would sign it in.
   */
  async setPassword(uid: string, password: string, keep?: Session): Promise<OpenedSession | null> {
    checkPasswordRule(password);
    const passwordHash = await hash(password);
    const { ended, opened } = this.db.transaction(() => {
      const row = this.sql.byUid.get(uid);
      if (!row) throw new ApiError('not-found', 'The account no longer exists.');
      this.sql.setPassword.run(passwordHash, uid);
      return { ended: this.deleteSessions(uid, keep), opened: keep ? null : this.openSession({ uid, email: row.email }) };
    })();
    this.announceEnded(ended);
    return opened;
  }

  /** Ends every session of the account but `keep`. */
  endSessions(uid: string, keep?: Session): void {
    this.announceEnded(this.db.transaction(() => this.deleteSessions(uid, keep))());
  }

  /** Gives the account a new address, and ends its sessions, which were opened for the old one; answers the old address. */
  changeEmail(uid: string, address: string): string {
    const email = normalEmail(address);
    checkEmail(email);
    const { previous, ended } = this.db.transaction(() => {
      const row = this.sql.byUid.get(uid);
      if (!row) throw new ApiError('not-found', 'The account no longer exists.');
      try {
        this.sql.setEmail.run(email, emailKey(email), uid);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw addressInUse();
        throw error;
      }
      return { previous: row.email, ended: this.deleteSessions(uid) };
    })();
    this.announceEnded(ended);
    return previous;
  }

  /** The live session of a token, or null when it is unknown, revoked or expired. */
  session(token: string): Session | null {
    const tokenHash = hashToken(token);
    const known = this.verified.get(tokenHash);
    if (known) {
      if (known.expiresAt > this.now()) return known;
      this.verified.delete(tokenHash);
      return null;
    }
    const row = this.sql.session.get(tokenHash);
    if (!row || row.expires_at <= this.now()) return null;
    const session = { uid: row.uid, email: row.email, tokenHash, expiresAt: row.expires_at, authenticatedAt: row.authenticated_at };
    if (this.verified.size >= SESSION_CACHE_ENTRIES) this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(tokenHash, session);
    return session;
  }

  /**
   * The session an `Authorization: Bearer <token>` header names: null without a header,
   * unauthenticated when the token is not (or no longer) valid.
   */
  /** The session an Authorization header carries, or null for none, an ended one or another kind of token. */
  sessionOfToken(header: string | undefined): Session | null {
    const token = header === undefined ? undefined : /^Bearer ([A-Za-z0-9_-]{1,256})$/.exec(header)?.[1];
    return token === undefined ? null : this.session(token);
  }

  sessionOfHeader(header: string | undefined): Session | null {
    if (header === undefined) return null;
    const session = this.sessionOfToken(header);
    if (!session) throw new ApiError('unauthenticated', 'Your session has ended. Please sign in again.');
    return session;
  }

  requireSession(header: string | undefined): Session {
    const session = this.sessionOfHeader(header);
    if (!session) throw new ApiError('unauthenticated', 'Sign in to continue.');
    return session;
  }

  signOut(session: Session): void {
    this.sql.deleteSession.run(session.tokenHash);
    this.announceEnded([session.tokenHash]);
  }

  /** Checks the signed-in account's password again, which renews the recent-login window. */
  async reauthenticate(session: Session, email: string, password: string): Promise<Account> {
    checkEmail(email);
    if (emailKey(email) !== emailKey(session.email)) {
      throw new ApiError('invalid-credential', 'The email address is not the one of the signed-in account.');
    }
    const account = await this.check(this.sql.byUid.get(session.uid), password);
    this.sql.reauthenticated.run(this.now(), session.tokenHash);
    this.verified.delete(session.tokenHash);
    return account;
  }

  /**
   * Deletes the account, its sessions, its profile and its image together, so no
   * account is left without its profile and no image without its account.
   */
  async deleteAccount(session: Session): Promise<void> {
    if (this.now() - session.authenticatedAt > this.options.recentLoginSeconds * 1000) {
      throw new ApiError(
        'requires-recent-login',
        'For your security, please sign in again (or confirm your password) before deleting your account.',
      );
    }
    const image = this.files.imageOf(session.uid);
    const tokenHashes = this.documents.transact((batch) => {
      const hashes = this.sql.sessionsOf.all(session.uid);
      batch.remove(session.uid, 'users', session.uid);
      image.forget();
      this.sql.deleteAccount.run(session.uid);
      return hashes;
    });
    this.announceEnded(tokenHashes);
    await image.discard();
  }

  private async check(row: AccountRow | undefined, password: string): Promise<Account> {
    const valid = await verify(row?.password_hash ?? (await this.decoyHash), password);
    if (!row || !valid) throw new ApiError('invalid-credential', WRONG_CREDENTIALS);
    return { uid: row.uid, email: row.email };
  }

  private deleteSessions(uid: string, keep?: Session): string[] {
    const hashes = this.sql.sessionsOf.all(uid).filter((tokenHash) => tokenHash !== keep?.tokenHash);
    for (const tokenHash of hashes) this.sql.deleteSession.run(tokenHash);
    return hashes;
  }

  private openSession(account: Account): OpenedSession {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.sql.purgeExpired.run(now);
    this.sql.insertSession.run(hashToken(token), account.uid, now + this.options.sessionDays * 86_400_000, now);
    return { ...account, token };
  }

  private announceEnded(tokenHashes: string[]): void {
    for (const tokenHash of tokenHashes) this.verified.delete(tokenHash);
    if (tokenHashes.length > 0) for (const listener of this.ended) listener(tokenHashes);
  }
}

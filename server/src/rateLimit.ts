import { clientKey } from './clientKey';
import { emailKey } from './emails';
import { ApiError } from './errors';

export type Clock = () => number;

/** Counts events (or amounts, such as bytes) per key in fixed windows that start at a key's first event. */
export class FixedWindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  private lastSweep: number;

  constructor(
    private readonly windowMs: number,
    private readonly limit: number,
    private readonly now: Clock = Date.now,
  ) {
    this.lastSweep = now();
  }

  /** Milliseconds until the key's window ends while it is over the limit, else 0. */
  blockedFor(key: string): number {
    const window = this.current(key);
    return window && window.count >= this.limit ? window.start + this.windowMs - this.now() : 0;
  }

  add(key: string, amount = 1): void {
    const window = this.current(key);
    if (window) window.count += amount;
    else this.windows.set(key, { start: this.now(), count: amount });
  }

  private current(key: string): { start: number; count: number } | undefined {
    const now = this.now();
    if (now - this.lastSweep >= this.windowMs) {
      // Forget ended windows once per window, so memory follows recent traffic only.
      for (const [name, window] of this.windows) if (now >= window.start + this.windowMs) this.windows.delete(name);
      this.lastSweep = now;
    }
    const window = this.windows.get(key);
    return window && now < window.start + this.windowMs ? window : undefined;
  }
}

/** A 429 that names the seconds to wait, after the sentence that says why. */
export function waitError(why: string, waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError('too-many-requests', `${why} Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`, seconds);
}

function refuse(waitMs: number): never {
  throw waitError('Too many attempts.', waitMs);
}

export interface SignInLimitsOptions {
  windowSeconds: number;
  addressLimit: number;
  clientLimit: number;
  /** Sign-ups per window from every client together. */
  signUpLimit: number;
  /** Failures a client may have on an e-mail address over its limit and still be heard. */
  typoAllowance: number;
  now?: Clock;
}

/**
 * Limits sign-in and sign-up. A church's phones share one public address, so what counts
 * per client address is failure only: failed sign-ins, and the other attempts (resets,
 * password and address changes). A sign-in that succeeds never counts against its address,
 * and sign-ups count against one rate for everyone. Failed sign-ins count for the e-mail
 * address too; one over its limit refuses only clients that failed on it more than their
 * allowance in this window, so a stranger's guesses slow the stranger, and the owner's own
 * typo never locks them out. Windows are fixed, so no refusal outlasts one.
 */
export class SignInLimits {
  private readonly clients: FixedWindowCounter;
  private readonly addresses: FixedWindowCounter;
  /** Failures per client and address. */
  private readonly failedFrom: FixedWindowCounter;
  private readonly signUps: FixedWindowCounter;

  constructor({ windowSeconds, addressLimit, clientLimit, signUpLimit, typoAllowance, now = Date.now }: SignInLimitsOptions) {
    this.clients = new FixedWindowCounter(windowSeconds * 1000, clientLimit, now);
    this.addresses = new FixedWindowCounter(windowSeconds * 1000, addressLimit, now);
    this.failedFrom = new FixedWindowCounter(windowSeconds * 1000, typoAllowance + 1, now);
    this.signUps = new FixedWindowCounter(windowSeconds * 1000, signUpLimit, now);
  }

  /** Counts an attempt that is not a sign-in from the client; refuses it when the client is over its limit. */
  attempt(clientIp: string): void {
    this.refuseClientOverLimit(clientIp);
    this.clients.add(clientKey(clientIp));
  }

  /** Runs a sign-up, counted against the rate of all sign-ups, and against the client when it fails. */
  async signingUp<T>(clientIp: string, create: () => Promise<T>): Promise<T> {
    this.refuseClientOverLimit(clientIp);
    const wait = this.signUps.blockedFor('');
    if (wait > 0) throw waitError('Too many new accounts are being made right now.', wait);
    this.signUps.add('');
    try {
      return await create();
    } catch (error) {
      if (error instanceof ApiError) this.clients.add(clientKey(clientIp));
      throw error;
    }
  }

  /** Runs a password check for the address from the client, counting it when the credentials are wrong. */
  async checked<T>(email: string, clientIp: string, check: () => Promise<T>): Promise<T> {
    this.refuseClientOverLimit(clientIp);
    const client = clientKey(clientIp);
    const address = emailKey(email);
    const pair = `${client} ${address}`;
    const wait = this.addresses.blockedFor(address);
    if (wait > 0 && this.failedFrom.blockedFor(pair) > 0) refuse(wait);
    try {
      return await check();
    } catch (error) {
      if (error instanceof ApiError && error.code === 'invalid-credential') {
        this.clients.add(client);
        this.addresses.add(address);
        this.failedFrom.add(pair);
      }
      throw error;
    }
  }

  private refuseClientOverLimit(clientIp: string): void {
    const wait = this.clients.blockedFor(clientKey(clientIp));
    if (wait > 0) refuse(wait);
  }
}

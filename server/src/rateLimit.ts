import { ApiError } from './errors';

export type Clock = () => number;

/** Counts events per key in fixed windows that start at a key's first event. */
class FixedWindowCounter {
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

  add(key: string): void {
    const window = this.current(key);
    if (window) window.count += 1;
    else this.windows.set(key, { start: this.now(), count: 1 });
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

function refuse(waitMs: number): never {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  throw new ApiError(
    'too-many-requests',
    `Too many attempts. Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`,
    seconds,
  );
}

export interface SignInLimitsOptions {
  windowSeconds: number;
  addressLimit: number;
  clientLimit: number;
  now?: Clock;
}

/**
 * Limits sign-in and sign-up: every attempt counts for the client's address, failed
 * sign-ins count for the e-mail address. Windows are fixed, so no lockout outlasts one.
 */
export class SignInLimits {
  private readonly clients: FixedWindowCounter;
  private readonly addresses: FixedWindowCounter;

  constructor({ windowSeconds, addressLimit, clientLimit, now = Date.now }: SignInLimitsOptions) {
    this.clients = new FixedWindowCounter(windowSeconds * 1000, clientLimit, now);
    this.addresses = new FixedWindowCounter(windowSeconds * 1000, addressLimit, now);
  }

  /** Counts an attempt from the client; refuses it when the client is over its limit. */
  attempt(clientIp: string): void {
    const wait = this.clients.blockedFor(clientIp);
    if (wait > 0) refuse(wait);
    this.clients.add(clientIp);
  }

  /** Runs a password check for the address, counting it when the credentials are wrong. */
  async checked<T>(email: string, check: () => Promise<T>): Promise<T> {
    const key = email.toLowerCase();
    const wait = this.addresses.blockedFor(key);
    if (wait > 0) refuse(wait);
    try {
      return await check();
    } catch (error) {
      if (error instanceof ApiError && error.code === 'invalid-credential') this.addresses.add(key);
      throw error;
    }
  }
}

/** How many range queries one member may make: each answer is a page, so a long search is several. */
import { FixedWindowCounter, waitError } from './rateLimit';
import type { Clock } from './rateLimit';

const MINUTE_MS = 60_000;

export class QueryRate {
  private readonly made: FixedWindowCounter;

  constructor(
    private readonly perMinute: number,
    now: Clock = Date.now,
  ) {
    this.made = new FixedWindowCounter(MINUTE_MS, perMinute, now);
  }

  /** Counts the member's query, or refuses it once they have made their minute's share. */
  take(uid: string): void {
    const wait = this.made.blockedFor(uid);
    if (wait > 0) throw waitError(`You have searched more than ${this.perMinute} times in a minute.`, wait);
    this.made.add(uid);
  }
}

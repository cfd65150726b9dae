/** What one member may write: document bytes per minute, and documents kept per collection. */
import { ApiError, formatSize } from './errors';
import { FixedWindowCounter, waitError } from './rateLimit';
import type { Clock } from './rateLimit';

const MINUTE_MS = 60_000;

export interface QuotaOptions {
  documents: number;
  bytesPerMinute: number;
  now?: Clock;
}

export class WriteQuotas {
  private readonly written: FixedWindowCounter;
  private readonly documents: number;
  private readonly bytesPerMinute: number;

  constructor({ documents, bytesPerMinute, now = Date.now }: QuotaOptions) {
    this.written = new FixedWindowCounter(MINUTE_MS, bytesPerMinute, now);
    this.documents = documents;
    this.bytesPerMinute = bytesPerMinute;
  }

  /** Refuses the member's next write while they are over their bytes for this minute. */
  checkRate(uid: string): void {
    const wait = this.written.blockedFor(uid);
    if (wait > 0) throw waitError(`You have written more than ${formatSize(this.bytesPerMinute)} in a minute.`, wait);
  }

  wrote(uid: string, bytes: number): void {
    if (bytes > 0) this.written.add(uid, bytes);
  }

  /** Refuses creating one more document when the member already owns `owned` in the collection. */
  checkCount(collection: string, owned: number): void {
    if (owned >= this.documents) {
      throw new ApiError(
        'too-many-requests',
        `You already have ${this.documents} documents in ${collection}, the most one member may keep. Delete one to add another.`,
      );
    }
  }
}

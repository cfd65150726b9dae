/** Collects what a watch delivers so a test can wait for the delivery it expects. */
import type { BackendError } from '../../src/backend/errors';
import type { CollectionName, DocumentsPort } from '../../src/backend/port';
import type { DocumentData } from '../../src/backend/values';

export interface Recorder<T, E extends Error = BackendError> {
  values: T[];
  errors: E[];
  onNext: (value: T) => void;
  onError: (error: E) => void;
  /** The first delivery, from now on or already received, that satisfies `accept`. */
  next(accept?: (value: T) => boolean, what?: string): Promise<T>;
  nextError(what?: string): Promise<E>;
}

const WAIT_MS = 10_000;

export function recorder<T, E extends Error = BackendError>(): Recorder<T, E> {
  const values: T[] = [];
  const errors: E[] = [];
  const waiters = new Set<() => void>();
  const wake = (): void => {
    // Runs over a copy, because a waiter that finds its value deletes itself from the set during
    // the loop.
    for (const waiter of [...waiters]) waiter();
  };

  const waitFor = <R>(check: () => R | undefined, what: string): Promise<R> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(attempt);
        reject(new Error(`No delivery came: ${what}`));
      }, WAIT_MS);
      const attempt = (): void => {
        const found = check();
        if (found === undefined) return;
        clearTimeout(timer);
        waiters.delete(attempt);
        resolve(found);
      };
      // Registered before its first try, because a successful try removes it again. The other way
      // round, a settled waiter would stay in the set and its check would go on consuming later
      // deliveries.
      waiters.add(attempt);
      attempt();
    });

  // The read position is shared by every call of next on this recorder, and a value that accept
  // turns down is passed for good. With a, b and c received, a call that accepts b leaves seen at
  // 2, so the next call starts at c.
  let seen = 0;
  let seenErrors = 0;
  return {
    values,
    errors,
    onNext: (value) => {
      values.push(value);
      wake();
    },
    onError: (error) => {
      errors.push(error);
      wake();
    },
    next(accept = () => true, what = 'a value') {
      return waitFor(() => {
        while (seen < values.length) {
          const value = values[seen++]!;
          // Wrapped in an object so that a delivered undefined is not taken for nothing found yet.
          if (accept(value)) return { value };
        }
        return undefined;
      }, what).then((found) => found.value);
    },
    nextError(what = 'an error') {
      return waitFor(() => (seenErrors < errors.length ? errors[seenErrors++] : undefined), what);
    },
  };
}

/** A document's fields as its first delivery gives them, or null while it does not exist. */
export async function readOnce(documents: DocumentsPort, collection: CollectionName, id: string): Promise<DocumentData | null> {
  const seen = recorder<DocumentData | null>();
  const stop = documents.watchDocument(collection, id, seen.onNext, seen.onError);
  // The watch ends whether the value came or the wait timed out.
  try {
    return await seen.next(() => true, `${collection}/${id}`);
  } finally {
    stop();
  }
}

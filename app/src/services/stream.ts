import type { Unsubscribe } from '#/backend/port';

/** A source of values over time; each subscription is its own watch of the store. */
export interface Stream<T> {
  subscribe(onNext: (value: T) => void, onError?: (error: Error) => void): Unsubscribe;
}

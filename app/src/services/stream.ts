import type { Unsubscribe } from '../backend/port';

/** A source of values over time; each subscription is its own watch of the store. */
export interface Stream<T> {
  subscribe(onNext: (value: T) => void, onError?: (error: Error) => void): Unsubscribe;
}

export const mapStream = <A, B>(source: Stream<A>, convert: (value: A) => B): Stream<B> => ({
  subscribe: (onNext, onError) => source.subscribe((value) => onNext(convert(value)), onError),
});

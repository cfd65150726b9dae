import { useEffect, useState } from 'react';
import type { Stream } from './stream';

export interface StreamState<T> {
  value?: T;
  error?: Error;
}

/**
 * Subscribes once per mount (and again only when `deps` change), so a screen
 * asks for its stream once however often it redraws.
 */
export function useStream<T>(open: () => Stream<T>, deps: readonly unknown[]): StreamState<T> {
  const [state, setState] = useState<StreamState<T>>({});
  useEffect(
    () =>
      open().subscribe(
        (value) => setState({ value }),
        (error) => setState({ error }),
      ),
    // The caller names what the stream depends on.
    deps,
  );
  return state;
}

import { useEffect, useState } from 'react';
import type { Stream } from './stream';

export interface StreamState<T> {
  value?: T;
  error?: Error;
}

/**
 * Subscribes once per mount (and again only when `open` changes), so a screen
 * asks for its stream once however often it redraws. `open` is a module-level
 * function or memoised with what the stream depends on.
 */
export function useStream<T>(open: () => Stream<T>): StreamState<T> {
  const [state, setState] = useState<StreamState<T>>({});
  useEffect(
    () =>
      open().subscribe(
        (value) => setState({ value }),
        (error) => setState({ error }),
      ),
    [open],
  );
  return state;
}

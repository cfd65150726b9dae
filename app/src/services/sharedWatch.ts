/**
 * One watch of the store shared by every screen that needs it. The first
 * subscriber opens it; it stays open, with its latest value, for a while after
 * the last one leaves, so a screen that comes back (a tab switch, the next
 * event opened) gets the value at once and the server sends nothing again.
 */
import type { Unsubscribe } from '#/backend/port';
import type { Stream } from './stream';

/** How long a watch nobody uses is kept open. */
export const KEEP_IDLE_MS = 30_000;

export type Open<T> = (onNext: (value: T) => void, onError: (error: Error) => void) => Unsubscribe;

export interface SharedWatch<T> extends Stream<T> {
  /** True while no screen uses it; it is then closed, now. */
  closeIfIdle(): boolean;
}

interface Listener<T> {
  onNext: (value: T) => void;
  onError?: (error: Error) => void;
  heard: boolean;
}

export function sharedWatch<T>(open: Open<T>, keepIdleMs = KEEP_IDLE_MS): SharedWatch<T> {
  const listeners = new Set<Listener<T>>();
  /** The open watch, with the value it delivered last; null while closed. */
  let current: { stop: Unsubscribe | null; latest?: { value: T } } | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;

  const stopTimer = (): void => {
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = null;
  };

  const close = (): void => {
    stopTimer();
    const closing = current;
    current = null;
    closing?.stop?.();
  };

  const start = (): void => {
    const watch: NonNullable<typeof current> = { stop: null };
    current = watch;
    const stop = open(
      (value) => {
        if (current !== watch) return;
        watch.latest = { value };
        for (const listener of [...listeners]) {
          listener.heard = true;
          listener.onNext(value);
        }
      },
      (error) => {
        if (current !== watch) return;
        // The store ended this watch and its screens' subscriptions; the next screen opens a new one.
        close();
        const ended = [...listeners];
        listeners.clear();
        for (const listener of ended) listener.onError?.(error);
      },
    );
    if (current === watch) watch.stop = stop;
    else stop();
  };

  return {
    subscribe(onNext, onError) {
      const listener: Listener<T> = { onNext, onError, heard: false };
      listeners.add(listener);
      stopTimer();
      if (!current) {
        start();
      } else if (current.latest) {
        const watch = current;
        // Asynchronous like a first delivery, so a subscriber never hears before subscribe returns.
        queueMicrotask(() => {
          if (!listeners.has(listener) || listener.heard || current !== watch || !watch.latest) return;
          listener.heard = true;
          onNext(watch.latest.value);
        });
      }
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0 || !current) return;
        idleTimer = setTimeout(close, keepIdleMs);
        // An idle watch never keeps a Node process (a test, a script) alive.
        (idleTimer as { unref?: () => void }).unref?.();
      };
    },

    closeIfIdle() {
      if (listeners.size > 0) return false;
      close();
      return true;
    },
  };
}

const registries = new WeakMap<object, Map<string, SharedWatch<unknown>>>();

/** The one shared watch under `key` for this store, made with `open` the first time. */
export function sharedWatchOf<T>(store: object, key: string, open: Open<T>): SharedWatch<T> {
  let registry = registries.get(store);
  if (!registry) {
    registry = new Map();
    registries.set(store, registry);
  }
  let watch = registry.get(key) as SharedWatch<T> | undefined;
  if (!watch) {
    watch = sharedWatch(open);
    registry.set(key, watch as SharedWatch<unknown>);
  }
  return watch;
}

/** Closes this store's watches that no screen uses, so nothing read for one member is shown to the next. */
export function closeIdleWatches(store: object): void {
  const registry = registries.get(store);
  if (!registry) return;
  for (const [key, watch] of registry) if (watch.closeIfIdle()) registry.delete(key);
}

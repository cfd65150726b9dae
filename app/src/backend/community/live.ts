/**
 * The one WebSocket a client keeps to the community server. Screens may watch
 * the same collection or document many times; each is watched once on the
 * wire, and every delivery goes to all of its listeners.
 */
import { CLOSE_SERVICE_RESTART, CLOSE_SESSION_ENDED } from '@halvern/protocol';
import type { ClientFrame, CollectionName, ServerFrame } from '@halvern/protocol';
import { logSwallowed } from '#/devLog';
import { BackendError } from '../errors';
import type { ConnectionPort, StoredDocument, Unsubscribe } from '../port';
import type { DocumentData } from '../values';
import type { OfflineCopies } from './offlineCopies';
import { applyFrame, currentValue, newWatch, watchKey } from './watches';
import type { WatchEffect, WatchState, WatchValue } from './watches';

export interface WebSocketLike {
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number): void;
}

/** Opens a socket; `prepare`, where given, makes ready to open one soon, such as while a sign-in is on its way. */
export type WebSocketFactory = ((url: string) => WebSocketLike) & { prepare?: () => void };

type Listener = {
  onNext: (value: never) => void;
  onError: (error: BackendError) => void;
};

const OPEN = 1;
const MAX_BACKOFF_MS = 5000;

const targetOf = (state: WatchState): { collection: CollectionName; id?: string } => ({
  collection: state.collection,
  ...(state.kind === 'document' ? { id: state.id } : {}),
});

/** Runs every call; one that throws does not keep the rest from running, and its error is thrown after. */
function callEach(calls: (() => void)[]): void {
  const thrown: unknown[] = [];
  for (const call of calls) {
    try {
      call();
    } catch (error) {
      thrown.push(error);
    }
  }
  if (thrown.length > 0) throw thrown[0];
}

export interface LiveConnection {
  watch(collection: CollectionName, id: string | undefined, listener: Listener): Unsubscribe;
  /** The session changed: authenticate again with the new token. */
  reconnect(): void;
  /** A session is being opened: a socket will be wanted soon. */
  prepare(): void;
  /** The network or the app came back: a connection waiting to retry opens now. */
  wake(): void;
  /** Whether the server answered the last connection, or none has failed yet. */
  connection: ConnectionPort;
  close(): void;
}

/** What the connection shows while the server cannot be reached. */
export interface OfflineOptions {
  copies: OfflineCopies;
  /** The device says it has no network. */
  offline: () => boolean;
}

/** A watch's state holding `value`, as if the server had sent it. */
const withValue = (state: WatchState, value: WatchValue): WatchState =>
  state.kind === 'collection'
    ? { ...state, documents: value as readonly StoredDocument[] }
    : { ...state, received: true, data: value as DocumentData | null };

export function createLiveConnection(
  url: string,
  openSocket: WebSocketFactory,
  token: () => string | null,
  onSessionRejected: (rejectedToken: string) => void,
  offline?: OfflineOptions,
): LiveConnection {
  /** The listeners of each watch; the set is the watch's identity while it lasts. */
  const watches = new Map<string, Set<Listener>>();
  const states = new Map<string, WatchState>();
  let socket: WebSocketLike | null = null;
  let socketToken: string | null = null;
  /** The auth frame has gone out on the open socket: watches may follow it at once. */
  let authSent = false;
  let attempts = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  /** The copies kept on the device of the watches that have no value from the server yet. */
  const recalled = new Map<string, WatchValue>();
  let reachable = true;
  const reachListeners = new Set<(reachable: boolean) => void>();
  const setReachable = (next: boolean): void => {
    if (next === reachable) return;
    reachable = next;
    for (const listener of [...reachListeners]) listener(next);
  };

  const send = (frame: ClientFrame): void => {
    if (socket && authSent && socket.readyState === OPEN) socket.send(JSON.stringify(frame));
  };

  const forget = (key: string): void => {
    watches.delete(key);
    states.delete(key);
    recalled.delete(key);
  };

  const deliver = (state: WatchState, listeners: Iterable<Listener>): (() => void)[] => {
    const current = currentValue(state);
    if (current === undefined) return [];
    // Listeners get their own array, so one that changes it cannot change the watch's state.
    const value = Array.isArray(current) ? [...current] : current;
    return [...listeners].map((listener) => () => (listener.onNext as (value: WatchValue) => void)(value));
  };

  /** Every state changes before any listener hears, so a listener sees the whole frame applied. */
  const commit = (effects: WatchEffect[]): void => {
    const calls: (() => void)[] = [];
    for (const effect of effects) {
      const listeners = watches.get(effect.key);
      if (!listeners) continue;
      if ('error' in effect) {
        forget(effect.key);
        calls.push(...[...listeners].map((listener) => () => listener.onError(effect.error)));
      } else {
        states.set(effect.key, effect.state);
        if (effect.silent) continue;
        calls.push(...deliver(effect.state, listeners));
        const value = currentValue(effect.state);
        if (value !== undefined) offline?.copies.remember(effect.key, value);
      }
    }
    // A listener's own exception is its own fault, not the frame's: it is not swallowed.
    callEach(calls);
  };

  const receive = (text: string): void => {
    let frame: ServerFrame;
    let effects: WatchEffect[];
    try {
      frame = JSON.parse(text) as ServerFrame;
      effects = applyFrame(states, frame);
    } catch (error) {
      // A frame this client cannot read is dropped; the watches it concerned keep their last state.
      logSwallowed('a live frame was dropped', error);
      return;
    }
    if (frame.type === 'ready') {
      attempts = 0;
      setReachable(true);
    }
    commit(effects);
  };

  /** A watch the server has not answered yet shows its kept copy. */
  const showRecalled = (key: string): void => {
    const state = states.get(key);
    const value = recalled.get(key);
    const listeners = watches.get(key);
    if (!state || !listeners || value === undefined || currentValue(state) !== undefined) return;
    const shown = withValue(state, value);
    states.set(key, shown);
    callEach(deliver(shown, listeners));
  };

  const recall = (key: string, owner: Set<Listener>): void => {
    if (!offline) return;
    void offline.copies.recall(key).then((value) => {
      if (value === undefined || watches.get(key) !== owner) return;
      recalled.set(key, value);
      // While the server may still answer, its own state is awaited; a failed connection or no network shows the copy.
      if (offline.offline() || attempts > 0) showRecalled(key);
    });
  };

  const scheduleRetry = (): void => {
    if (closed || retryTimer || watches.size === 0) return;
    const delay = Math.min(MAX_BACKOFF_MS, 250 * 2 ** attempts) * (0.5 + Math.random() / 2);
    attempts += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
  };

  /** The server closes a socket whose auth carries no session, so a signed-out client's watches are refused here. */
  const refuseSignedOut = (): void => {
    const error = new BackendError('unauthenticated', 'Sign in to continue.');
    queueMicrotask(() => commit([...watches.keys()].map((key) => ({ key, error }))));
  };

  const connect = (): void => {
    if (closed || socket || watches.size === 0) return;
    if (!token()) return refuseSignedOut();
    const opened = openSocket(url);
    socket = opened;
    socketToken = token();
    authSent = false;
    // The server takes a connection's frames in order, so the watches need not wait for its answer to the auth.
    opened.onopen = () => {
      opened.send(JSON.stringify({ type: 'auth', token: socketToken } satisfies ClientFrame));
      authSent = true;
      for (const state of states.values()) send({ type: 'watch', ...targetOf(state) });
    };
    opened.onmessage = (event) => {
      if (socket === opened && typeof event.data === 'string') receive(event.data);
    };
    opened.onerror = () => undefined;
    opened.onclose = (event) => {
      if (socket !== opened) return;
      socket = null;
      authSent = false;
      if (event.code === CLOSE_SESSION_ENDED && socketToken) onSessionRejected(socketToken);
      else if (event.code !== CLOSE_SERVICE_RESTART) {
        setReachable(false);
        for (const key of recalled.keys()) showRecalled(key);
      }
      // A server that restarts is back in moments: the watches ask again at once, and back off from there.
      if (event.code === CLOSE_SERVICE_RESTART) {
        attempts = 0;
        connect();
      } else {
        scheduleRetry();
      }
    };
  };

  const disconnect = (): void => {
    const current = socket;
    socket = null;
    authSent = false;
    current?.close();
  };

  return {
    watch(collection, id, listener) {
      const key = watchKey(collection, id);
      let listeners = watches.get(key);
      if (!listeners) {
        listeners = new Set([listener]);
        const state = newWatch(collection, id);
        watches.set(key, listeners);
        states.set(key, state);
        recall(key, listeners);
        if (socket) send({ type: 'watch', ...targetOf(state) });
        else connect();
      } else {
        listeners.add(listener);
        const owner = listeners;
        // A later listener of a watch that already has a value gets it at once, as the first one did.
        queueMicrotask(() => {
          const state = states.get(key);
          if (state && owner.has(listener) && watches.get(key) === owner) callEach(deliver(state, [listener]));
        });
      }
      const owner = listeners;
      return () => {
        if (!owner.delete(listener) || owner.size > 0) return;
        if (watches.get(key) !== owner) return;
        const state = states.get(key)!;
        forget(key);
        send({ type: 'unwatch', ...targetOf(state) });
        // A signed-in member keeps the socket, so the next screen's watch needs no new handshake.
        if (watches.size === 0 && !token()) disconnect();
      };
    },

    prepare() {
      openSocket.prepare?.();
    },

    reconnect() {
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      attempts = 0;
      disconnect();
      // A member's screens will watch soon, such as after a reload that kept the session.
      if (token()) openSocket.prepare?.();
      connect();
    },

    connection: {
      reachable: () => reachable,
      onChange(listener) {
        reachListeners.add(listener);
        return () => reachListeners.delete(listener);
      },
    },

    wake() {
      if (closed || socket) return;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      attempts = 0;
      connect();
    },

    close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      disconnect();
      watches.clear();
      states.clear();
      recalled.clear();
      reachListeners.clear();
    },
  };
}

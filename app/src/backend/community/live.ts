/**
 * The one WebSocket a client keeps to the community server. Screens may watch
 * the same collection or document many times; each is watched once on the
 * wire, and every delivery goes to all of its listeners.
 */
import { BackendError } from '../errors';
import type { BackendErrorCode } from '../errors';
import type { StoredDocument, Unsubscribe } from '../port';
import type { DocumentData } from '../values';
import { decodeDocument } from './wire';
import type { WireDocument } from './wire';

export interface WebSocketLike {
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

type Listener = {
  onNext: (value: never) => void;
  onError: (error: BackendError) => void;
};

interface Watch {
  collection: string;
  id?: string;
  listeners: Set<Listener>;
  /** Collection watches: decoded documents by id, and ids in order. */
  documents: Map<string, DocumentData>;
  order: string[];
  /** Document watches: the current fields, or null while missing. */
  data: DocumentData | null;
  received: boolean;
}

type ServerFrame =
  | { type: 'ready'; uid: string | null }
  | { type: 'snapshot'; collection: string; documents: { id: string; data: WireDocument }[] }
  | { type: 'change'; collection: string; id: string; data: WireDocument | null }
  | { type: 'error'; collection?: string; id?: string; code: BackendErrorCode; message: string };

const SESSION_ENDED = 4001;
const OPEN = 1;
const MAX_BACKOFF_MS = 5000;

const watchKey = (collection: string, id?: string): string => (id === undefined ? collection : `${collection}/${id}`);

function insertSorted(order: string[], id: string): void {
  let low = 0;
  let high = order.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (order[middle]! < id) low = middle + 1;
    else high = middle;
  }
  order.splice(low, 0, id);
}

function removeSorted(order: string[], id: string): void {
  const index = order.indexOf(id);
  if (index >= 0) order.splice(index, 1);
}

export interface LiveConnection {
  watch(collection: string, id: string | undefined, listener: Listener): Unsubscribe;
  /** The session changed: authenticate again with the new token. */
  reconnect(): void;
  close(): void;
}

export function createLiveConnection(
  url: string,
  openSocket: WebSocketFactory,
  token: () => string | null,
  onSessionRejected: (rejectedToken: string) => void,
): LiveConnection {
  const watches = new Map<string, Watch>();
  let socket: WebSocketLike | null = null;
  let socketToken: string | null = null;
  let ready = false;
  let attempts = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  const send = (frame: object): void => {
    if (socket && ready && socket.readyState === OPEN) socket.send(JSON.stringify(frame));
  };

  const sendWatch = (watch: Watch): void =>
    send({ type: 'watch', collection: watch.collection, ...(watch.id === undefined ? {} : { id: watch.id }) });

  const deliver = (watch: Watch, listener?: Listener): void => {
    const value =
      watch.id === undefined
        ? watch.order.map((id): StoredDocument => ({ id, data: watch.documents.get(id)! }))
        : watch.data;
    for (const target of listener ? [listener] : [...watch.listeners]) {
      (target.onNext as (value: StoredDocument[] | DocumentData | null) => void)(value);
    }
  };

  const fail = (watch: Watch, error: BackendError): void => {
    watches.delete(watchKey(watch.collection, watch.id));
    for (const listener of [...watch.listeners]) listener.onError(error);
  };

  const applyChange = (collection: string, id: string, wire: WireDocument | null): void => {
    const data = wire ? decodeDocument(wire) : null;
    const whole = watches.get(collection);
    if (whole?.received) {
      if (data) {
        if (!whole.documents.has(id)) insertSorted(whole.order, id);
        whole.documents.set(id, data);
      } else if (whole.documents.delete(id)) {
        removeSorted(whole.order, id);
      }
      deliver(whole);
    }
    const single = watches.get(watchKey(collection, id));
    if (single) {
      single.data = data;
      single.received = true;
      deliver(single);
    }
  };

  const handle = (frame: ServerFrame): void => {
    switch (frame.type) {
      case 'ready':
        ready = true;
        attempts = 0;
        for (const watch of watches.values()) sendWatch(watch);
        return;
      case 'snapshot': {
        const watch = watches.get(frame.collection);
        if (!watch) return;
        watch.documents = new Map(frame.documents.map((document) => [document.id, decodeDocument(document.data)]));
        watch.order = frame.documents.map((document) => document.id).sort();
        watch.received = true;
        deliver(watch);
        return;
      }
      case 'change':
        applyChange(frame.collection, frame.id, frame.data);
        return;
      case 'error': {
        const error = new BackendError(frame.code, frame.message);
        if (frame.collection === undefined) return;
        const watch = watches.get(watchKey(frame.collection, frame.id));
        if (watch) fail(watch, error);
      }
    }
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

  const connect = (): void => {
    if (closed || socket || watches.size === 0) return;
    const opened = openSocket(url);
    socket = opened;
    socketToken = token();
    ready = false;
    opened.onopen = () => opened.send(JSON.stringify({ type: 'auth', token: socketToken }));
    opened.onmessage = (event) => {
      if (socket !== opened || typeof event.data !== 'string') return;
      try {
        handle(JSON.parse(event.data) as ServerFrame);
      } catch {
        // A frame this client cannot read is dropped; the next snapshot repairs the state.
      }
    };
    opened.onerror = () => undefined;
    opened.onclose = (event) => {
      if (socket !== opened) return;
      socket = null;
      ready = false;
      if (event.code === SESSION_ENDED && socketToken) onSessionRejected(socketToken);
      scheduleRetry();
    };
  };

  const disconnect = (): void => {
    const current = socket;
    socket = null;
    ready = false;
    current?.close();
  };

  return {
    watch(collection, id, listener) {
      const key = watchKey(collection, id);
      let watch = watches.get(key);
      if (!watch) {
        watch = { collection, id, listeners: new Set(), documents: new Map(), order: [], data: null, received: false };
        watches.set(key, watch);
        watch.listeners.add(listener);
        if (socket) sendWatch(watch);
        else connect();
      } else {
        watch.listeners.add(listener);
        if (watch.received) {
          const current = watch;
          queueMicrotask(() => {
            if (current.listeners.has(listener) && watches.get(key) === current) deliver(current, listener);
          });
        }
      }
      const owner = watch;
      return () => {
        if (!owner.listeners.delete(listener) || owner.listeners.size > 0) return;
        if (watches.get(key) !== owner) return;
        watches.delete(key);
        send({ type: 'unwatch', collection, ...(id === undefined ? {} : { id }) });
        if (watches.size === 0) disconnect();
      };
    },

    reconnect() {
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      attempts = 0;
      disconnect();
      connect();
    },

    close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      disconnect();
      watches.clear();
    },
  };
}

/**
 * The last state of each watch, kept on the device so screens can show it while
 * the server cannot be reached. Copies belong to the signed-in member: another
 * member never sees them, as they hold that member's own fields.
 */
import type { WireDocument } from '@halvern/protocol';
import { logSwallowed } from '#/devLog';
import type { StoredDocument } from '../port';
import type { WatchValue } from './watches';
import { decodeDocument, encodeDocument } from './wire';

/** Text by key on the device: IndexedDB on the web, the app's storage on phones. */
export interface OfflineStore {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  /** Removes every copy. */
  clear(): Promise<void>;
}

export interface OfflineCopies {
  /** Keeps `value` as the last state of the watch `key`, written a moment later with any that follow. */
  remember(key: string, value: WatchValue): void;
  /** The last state kept of the watch `key`, or undefined. */
  recall(key: string): Promise<WatchValue | undefined>;
  /** The member signed out: every copy goes. */
  forget(): void;
}

/** A collection's whole set is written once a second at most, not at each change of it. */
const WRITE_DELAY_MS = 1000;

type Kept = { owner: string; documents: { id: string; data: WireDocument }[] } | { owner: string; data: WireDocument | null };

function encode(owner: string, value: WatchValue): Kept {
  if (Array.isArray(value)) {
    return { owner, documents: (value as readonly StoredDocument[]).map(({ id, data }) => ({ id, data: encodeDocument(data) })) };
  }
  return { owner, data: value === null ? null : encodeDocument(value as StoredDocument['data']) };
}

function decode(kept: Kept): WatchValue {
  if ('documents' in kept) return kept.documents.map(({ id, data }) => ({ id, data: decodeDocument(data) }));
  return kept.data === null ? null : decodeDocument(kept.data);
}

/** `owner` is the signed-in member's uid, or null while no one is signed in (nothing is kept then). */
export function createOfflineCopies(store: OfflineStore, owner: () => string | null): OfflineCopies {
  const pending = new Map<string, Kept>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = (): void => {
    timer = null;
    for (const [key, kept] of pending) {
      store.write(key, JSON.stringify(kept)).catch((error: unknown) => logSwallowed(`the offline copy of ${key} was not kept`, error));
    }
    pending.clear();
  };

  return {
    remember(key, value) {
      const uid = owner();
      if (!uid) return;
      pending.set(key, encode(uid, value));
      timer ??= setTimeout(flush, WRITE_DELAY_MS);
    },

    async recall(key) {
      const uid = owner();
      if (!uid) return undefined;
      const waiting = pending.get(key);
      if (waiting) return decode(waiting);
      try {
        const text = await store.read(key);
        const kept = text ? (JSON.parse(text) as Kept) : null;
        return kept && kept.owner === uid ? decode(kept) : undefined;
      } catch (error) {
        logSwallowed(`the offline copy of ${key} could not be read`, error);
        return undefined;
      }
    },

    forget() {
      if (timer) clearTimeout(timer);
      timer = null;
      pending.clear();
      store.clear().catch((error: unknown) => logSwallowed('the offline copies were not removed', error));
    },
  };
}

/** Keeps nothing: tests, and devices without storage. */
export const noOfflineStore: OfflineStore = {
  read: async () => null,
  write: async () => undefined,
  clear: async () => undefined,
};

/*
 * Runs the copies over an in-memory store and checks what a later instance reads back, who may
 * read it, and what is left after sign-out. The first two tests mock `setTimeout`, so a tick
 * stands in for the write delay. The last one only recalls and needs no mocked clock.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { GeoPoint, Timestamp } from '../values';
import { createOfflineCopies } from './offlineCopies';
import type { OfflineStore } from './offlineCopies';

/** The device's storage, as a map: what the copies write is what a later start reads. */
function memoryStore(): OfflineStore & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return {
    texts,
    read: async (key) => texts.get(key) ?? null,
    // `void` drops the map that `set` returns, so the promise resolves to undefined as the
    // interface asks.
    write: async (key, text) => void texts.set(key, text),
    clear: async () => texts.clear(),
  };
}

/**
 * The strict `deepEqual` also compares prototypes, so `Timestamp` and `GeoPoint` must come back as
 * instances, not as plain objects.
 */
const events = [{ id: 'e1', data: { title: 'Vespers', date: new Timestamp(1_700_000_000_123_456), place: new GeoPoint(33.2, -87.5) } }];

describe('the offline copies', () => {
  it('keep the last state of each watch, values and all, for the member who saw it only', async () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const store = memoryStore();
      let member: string | null = 'ruth';
      const copies = createOfflineCopies(store, () => member);
      copies.remember('events', [{ id: 'e0', data: { title: 'Older' } }]);
      // Replaces the pending entry of the same key, so the older list is never written.
      copies.remember('events', events);
      copies.remember('users/ruth', null);
      assert.equal(store.texts.size, 0, 'written a moment later, once');
      mock.timers.tick(1000);
      await Promise.resolve();

      // A later start of the app reads what this one kept.
      const later = createOfflineCopies(store, () => member);
      assert.deepEqual(await later.recall('events'), events);
      // Null is a remembered value and returns as such, while undefined means no copy was found.
      assert.equal(await later.recall('users/ruth'), null);
      assert.equal(await later.recall('prayers'), undefined);

      member = 'naomi';
      assert.equal(await later.recall('events'), undefined, "another member never sees ruth's copies");
      member = null;
      copies.remember('prayers', []);
      mock.timers.tick(1000);
      assert.equal(store.texts.has('prayers'), false, 'nothing is kept while no one is signed in');
    } finally {
      mock.timers.reset();
    }
  });

  it('are all gone once the member signs out, those still waiting to be written too', async () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const store = memoryStore();
      const copies = createOfflineCopies(store, () => 'ruth');
      copies.remember('events', events);
      mock.timers.tick(1000);
      // At this point one copy is stored and one still pending, so `forget` has to clear both
      // places and stop the timer.
      copies.remember('prayers', []);
      copies.forget();
      mock.timers.tick(1000);
      await Promise.resolve();
      assert.equal(store.texts.size, 0);
      assert.equal(await copies.recall('prayers'), undefined);
    } finally {
      mock.timers.reset();
    }
  });

  it('read a copy that is not theirs or not whole as none', async () => {
    const store = memoryStore();
    store.texts.set('events', '{"owner":"ruth","documents":');
    assert.equal(await createOfflineCopies(store, () => 'ruth').recall('events'), undefined);
  });
});

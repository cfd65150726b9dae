/*
 * Drives shared watches over a fake store whose values and errors are delivered by hand, counting
 * how often it was opened and how many of its watches are still open. The cases cover replay to a
 * later subscriber, the idle period, the end by an error and the registry per owner. Idle closing
 * runs on real timers, so that case uses a short period.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { closeIdleWatches, sharedWatch, sharedWatchOf } from './sharedWatch';
import type { Open } from './sharedWatch';

/** A store's watch, faked at the edge the shared watch uses: the test delivers its values. */
function fakeStore() {
  let opened = 0;
  let open = 0;
  let deliver: ((value: number) => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  // The callbacks of the newest opening replace earlier ones, so `deliver` and `fail` reach that
  // one only. `opened` just grows, while `open` drops on each stop.
  const watch: Open<number> = (onNext, onError) => {
    opened++;
    open++;
    deliver = onNext;
    fail = onError;
    return () => void open--;
  };
  return { watch, opened: () => opened, open: () => open, deliver: (value: number) => deliver?.(value), fail: (error: Error) => fail?.(error) };
}

/**
 * A zero timeout fires after the queued microtasks, so a replayed value has arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a shared watch', () => {
  it('opens the store once for all its screens and gives a later one the latest value at once', async () => {
    const store = fakeStore();
    const shared = sharedWatch(store.watch, 1000);
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = shared.subscribe((value) => first.push(value));
    store.deliver(1);
    const stopSecond = shared.subscribe((value) => second.push(value));
    // Without this pause, delivering 2 would mark the second listener as heard, its queued replay
    // of 1 would be skipped, and it would end with [2].
    await settle();
    store.deliver(2);
    assert.deepEqual([first, second], [[1, 2], [1, 2]]);
    assert.equal(store.opened(), 1);
    stopFirst();
    stopSecond();
    shared.closeIfIdle();
  });

  it('stays open for a while after the last screen leaves, then closes', async () => {
    const store = fakeStore();
    const shared = sharedWatch(store.watch, 30);
    // Subscribes and leaves at once, which opens the store and starts the 30 ms idle timer.
    shared.subscribe(() => undefined)();
    // 5 ms is within the 30, so the next subscriber cancels the timer and reuses the open watch.
    await wait(5);
    const seen: number[] = [];
    const stop = shared.subscribe((value) => seen.push(value));
    store.deliver(7);
    stop();
    assert.deepEqual([seen, store.opened(), store.open()], [[7], 1, 1]);
    // `stop` began a new 30 ms period, which has run out after 60.
    await wait(60);
    assert.equal(store.open(), 0);
    shared.subscribe(() => undefined)();
    assert.equal(store.opened(), 2, 'a screen after that opens the store again');
    shared.closeIfIdle();
  });

  it('passes an error to every screen and opens afresh for the next', async () => {
    const store = fakeStore();
    const shared = sharedWatch(store.watch, 1000);
    const errors: string[] = [];
    // The error removed these listeners, so the 3 delivered later must not reach them.
    const ended = (value: number) => assert.fail(`an ended subscription heard ${value}`);
    shared.subscribe(ended, (error) => errors.push(`a: ${error.message}`));
    shared.subscribe(ended, (error) => errors.push(`b: ${error.message}`));
    store.fail(new Error('refused'));
    assert.deepEqual([errors, store.open()], [['a: refused', 'b: refused'], 0]);
    const seen: number[] = [];
    shared.subscribe((value) => seen.push(value));
    store.deliver(3);
    assert.deepEqual([seen, store.opened()], [[3], 2]);
    shared.closeIfIdle();
  });

  it('is one per key and store, and only the idle ones close when the member changes', () => {
    const [store, other] = [fakeStore(), fakeStore()];
    const owner = {};
    const events = sharedWatchOf(owner, 'events', store.watch);
    // The key is already registered, so the second `open` function is ignored.
    assert.equal(sharedWatchOf(owner, 'events', other.watch), events);
    assert.notEqual(sharedWatchOf({}, 'events', other.watch), events);
    const prayers = sharedWatchOf(owner, 'prayers', other.watch);
    events.subscribe(() => undefined);
    // Left at once, this watch is idle but still open until `closeIdleWatches` runs.
    prayers.subscribe(() => undefined)();
    closeIdleWatches(owner);
    assert.deepEqual([store.open(), other.open()], [1, 0]);
    events.closeIfIdle();
  });
});

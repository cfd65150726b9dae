/*
 * Runs one set of cases against both guards, so their shared behaviour is asserted once and their
 * one difference, whether a call is taken after a success, comes from `takesCallAfterSuccess`.
 * Each case guards a held write, whose promise settles only through `finish` or `fail`, so a
 * second call can be made while the first is surely still running.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { oneAtATime, untilDone } from './oneAtATime';

/** A write the test finishes by hand, recording the calls that reached it. */
function heldWrite() {
  const calls: string[] = [];
  const pending: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const write = (name: string) =>
    new Promise<string>((resolve, reject) => {
      calls.push(name);
      pending.push({ resolve, reject });
    });
  // Both settle the oldest pending call. With none pending they throw, so a call must have reached
  // the write first.
  return { write, calls, finish: (value: string) => pending.shift()!.resolve(value), fail: (error: Error) => pending.shift()!.reject(error) };
}

const guards: [string, typeof oneAtATime, { takesCallAfterSuccess: boolean }][] = [
  ['a write that leaves its screen open', oneAtATime, { takesCallAfterSuccess: true }],
  ['a write that closes its screen', untilDone, { takesCallAfterSuccess: false }],
];

for (const [kind, guarded, { takesCallAfterSuccess }] of guards) {
  describe(`the guard of ${kind}`, () => {
    it('refuses a call while one runs, without reaching the write, and gives the first its result', async () => {
      const held = heldWrite();
      const write = guarded(held.write);
      const first = write('first');
      // This resolves although the first call is still pending, because a refusal never waits for
      // it.
      assert.equal(await write('second'), undefined);
      assert.deepEqual(held.calls, ['first']);
      held.finish('stored');
      assert.equal(await first, 'stored');
    });

    it('hands the store refusal to its caller and takes the next call', async () => {
      const held = heldWrite();
      const write = guarded(held.write);
      const refused = write('refused');
      held.fail(new Error('refused'));
      // The guard reopens in its catch block, after the rejection reaches it, so the next call has
      // to wait for this.
      await assert.rejects(refused, /refused/);
      const again = write('again');
      assert.deepEqual(held.calls, ['refused', 'again']);
      held.finish('stored');
      assert.equal(await again, 'stored');
    });

    it(takesCallAfterSuccess ? 'takes the next call once one was stored' : 'refuses every call once one was stored', async () => {
      const held = heldWrite();
      const write = guarded(held.write);
      const first = write('first');
      held.finish('stored');
      await first;
      const next = write('next');
      assert.deepEqual(held.calls, takesCallAfterSuccess ? ['first', 'next'] : ['first']);
      // A refused call leaves nothing pending, and finishing it would throw.
      if (takesCallAfterSuccess) held.finish('again');
      assert.equal(await next, takesCallAfterSuccess ? 'again' : undefined);
    });

    it('guards one write only: two guarded writes run side by side', () => {
      const held = heldWrite();
      // Each wrapping holds its own state, so the second is open while the first runs.
      void guarded(held.write)('one');
      void guarded(held.write)('other');
      assert.deepEqual(held.calls, ['one', 'other']);
    });
  });
}

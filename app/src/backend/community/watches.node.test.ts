/*
 * Checks how single frames from the server change the states of watches, with no socket involved.
 * Each test builds a table of states, passes it with a frame to `applyFrame` and inspects the
 * effects that come back. `applyFrame` does not alter the table it is given, so a test that sends
 * several frames has to build the next table from the state in the last effect.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ServerFrame } from '@halvern/protocol';
import { GeoPoint, Timestamp } from '../values';
import { applyFrame, currentValue, newWatch, watchKey } from './watches';
import type { WatchEffect, WatchState } from './watches';

/**
 * Keys each state the way `applyFrame` looks it up: `events` for a collection, `events/a` for the
 * document `a` in it.
 */
const table = (...states: WatchState[]): Map<string, WatchState> =>
  new Map(states.map((state) => [watchKey(state.collection, state.kind === 'document' ? state.id : undefined), state]));

/**
 * A collection whose snapshot has already arrived. The ids must be given in ascending order,
 * because a change finds its place by binary search.
 */
const events = (...ids: string[]): WatchState => ({
  kind: 'collection',
  collection: 'events',
  documents: ids.map((id) => ({ id, data: { title: id } })),
});

/**
 * Fails when the effect is absent, is an error or concerns a document, so none of these can pass
 * for an empty list.
 */
const ids = (effect: WatchEffect | undefined): string[] => {
  assert.ok(effect && 'state' in effect && effect.state.kind === 'collection');
  return (effect.state.documents ?? []).map((document) => document.id);
};

describe('collection watches', () => {
  it('take a snapshot in id order and decode its values', () => {
    const frame: ServerFrame = {
      type: 'snapshot',
      collection: 'events',
      documents: [
        { id: 'b', data: { when: { $timestamp: 5 } } },
        { id: 'a', data: { where: { $geopoint: [1, 2] } } },
      ],
    };
    const [effect] = applyFrame(table(newWatch('events')), frame);
    assert.deepEqual(ids(effect), ['a', 'b']);
    assert.ok(effect && 'state' in effect);
    assert.deepEqual(currentValue(effect.state), [
      { id: 'a', data: { where: new GeoPoint(1, 2) } },
      { id: 'b', data: { when: new Timestamp(5) } },
    ]);
  });

  it('take a snapshot in parts, with the changes between them, and deliver it only once whole', () => {
    // The last part leaves `more` out instead of setting it to false; that absence is what makes
    // the set whole.
    const part = (more: boolean, ...names: string[]): ServerFrame => ({
      type: 'snapshot',
      collection: 'events',
      documents: names.map((id) => ({ id, data: { title: id } })),
      ...(more ? { more: true as const } : {}),
    });
    const change = (id: string, title: string | null): ServerFrame => ({
      type: 'change',
      collection: 'events',
      id,
      data: title === null ? null : { title },
    });
    let watches = table(events('old'));
    const effects: WatchEffect[] = [];
    // From `old`: the first part is kept silently; `b2` goes into both the old set and the parts;
    // removing `a` touches only the parts, yet the old set is delivered again; `z` goes into both.
    // The part with `c` is silent, and `d` completes the set as b, c, d, z.
    for (const frame of [part(true, 'a', 'b'), change('b', 'b2'), change('a', null), change('z', 'z'), part(true, 'c'), part(false, 'd')]) {
      const [effect] = applyFrame(watches, frame);
      assert.ok(effect && 'state' in effect);
      effects.push(effect);
      watches = table(effect.state);
    }
    // Drops the effects of the two parts marked `more`, which leaves four deliveries out of six
    // frames.
    const delivered = effects.filter((effect) => !('silent' in effect && effect.silent));
    assert.deepEqual(
      delivered.map(ids),
      [['b', 'old'], ['b', 'old'], ['b', 'old', 'z'], ['b', 'c', 'd', 'z']],
      'the set before takes the changes; the new one comes whole, with them',
    );
    const last = delivered.at(-1);
    assert.ok(last && 'state' in last && last.state.kind === 'collection');
    // The change came after the part that held `b`, so its title must win over the one in the
    // snapshot.
    assert.deepEqual(last.state.documents?.find((document) => document.id === 'b')?.data, { title: 'b2' });
  });

  it('drop the parts of a snapshot when the connection starts again', () => {
    // A state caught between two parts: `old` was delivered earlier, and `a` is waiting for the
    // rest.
    const watches = table({ ...events('old'), incoming: new Map([['a', { title: 'a' }]]) } as WatchState);
    const [cleared] = applyFrame(watches, { type: 'ready', uid: null });
    assert.ok(cleared && 'state' in cleared && cleared.state.kind === 'collection' && cleared.silent);
    assert.equal(cleared.state.incoming, undefined);
    const [whole] = applyFrame(table(cleared.state), { type: 'snapshot', collection: 'events', documents: [{ id: 'b', data: {} }] });
    // Had the waiting part survived, this would be a and b.
    assert.deepEqual(ids(whole), ['b']);
  });

  it('apply changes in place, keeping id order', () => {
    // Each row holds a label, the id, the new title or null for a deletion, and the ids expected.
    // Every row starts again from b and d.
    const cases: [string, string, string | null, string[]][] = [
      ['insert first', 'a', 'new', ['a', 'b', 'd']],
      ['insert between', 'c', 'new', ['b', 'c', 'd']],
      ['insert last', 'e', 'new', ['b', 'd', 'e']],
      ['replace', 'd', 'new', ['b', 'd']],
      ['delete', 'b', null, ['d']],
      ['delete a missing one', 'c', null, ['b', 'd']],
    ];
    for (const [label, id, title, expected] of cases) {
      const [effect] = applyFrame(table(events('b', 'd')), {
        type: 'change',
        collection: 'events',
        id,
        data: title === null ? null : { title },
      });
      assert.deepEqual(ids(effect), expected, label);
    }
  });

  it('ignore changes before their snapshot, and frames for nothing watched', () => {
    const change: ServerFrame = { type: 'change', collection: 'events', id: 'a', data: { title: 'x' } };
    // With neither documents nor parts there is nothing to change, so no effect comes back, not
    // even a silent one.
    assert.deepEqual(applyFrame(table(newWatch('events')), change), []);
    assert.deepEqual(applyFrame(table(events('a')), { ...change, collection: 'prayers' }), []);
    assert.deepEqual(applyFrame(table(), { type: 'snapshot', collection: 'events', documents: [] }), []);
    assert.equal(currentValue(newWatch('events')), undefined);
  });
});

describe('document watches', () => {
  it('hold the current fields, null once deleted, beside a collection watch of the same collection', () => {
    const watches = table(events('a'), newWatch('events', 'a'));
    // Undefined means that nothing has been received yet; null is kept for a document known to be
    // missing.
    assert.equal(currentValue(watches.get('events/a')!), undefined);
    // One frame concerns both watches, and the effect for the collection comes before the one for
    // the document.
    const effects = applyFrame(watches, { type: 'change', collection: 'events', id: 'a', data: null });
    assert.deepEqual(
      effects.map((effect) => ('state' in effect ? [effect.key, currentValue(effect.state)] : effect)),
      [
        ['events', []],
        ['events/a', null],
      ],
    );
  });

  it('end with the error the server names them in', () => {
    const watches = table(newWatch('users', 'u1'), newWatch('events'));
    const [effect, ...rest] = applyFrame(watches, {
      type: 'error',
      collection: 'users',
      id: 'u1',
      code: 'permission-denied',
      message: 'Not yours.',
    });
    assert.equal(rest.length, 0);
    assert.ok(effect && 'error' in effect);
    assert.equal(effect.key, 'users/u1');
    assert.equal(effect.error.code, 'permission-denied');
    // An error that names no collection belongs to no watch, so both watches stay as they are.
    assert.deepEqual(applyFrame(watches, { type: 'error', code: 'invalid-argument', message: 'Bad frame.' }), []);
  });
});

/*
 * Plays whole drags through pullStart and pullMove and compares the final state, leaving `startY`
 * out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { NO_PULL, PULL_THRESHOLD, pullMove, pullStart } from './pullGesture';

describe('the pull-to-refresh drag', () => {
  // Each drag starts at y = 100. In the disarming row, 300 arms the pull at distance 200, then 120
  // leaves distance 20, so offset 10 and unarmed. In the capped row, 900 / 2 = 450 is cut to 80.
  const cases: [string, number, number[], { offset: number; armed: boolean }][] = [
    ['arms once pulled far enough from the top', 0, [100 + PULL_THRESHOLD], { offset: PULL_THRESHOLD / 2, armed: true }],
    ['stays unarmed short of the threshold', 0, [100 + PULL_THRESHOLD - 1], { offset: (PULL_THRESHOLD - 1) / 2, armed: false }],
    ['disarms when pulled back up', 0, [300, 120], { offset: 10, armed: false }],
    ['ignores a drag upwards', 0, [40], { offset: 0, armed: false }],
    ['caps the indicator', 0, [1000], { offset: 80, armed: true }],
    ['never starts on a scrolled list', 25, [400], { offset: 0, armed: false }],
  ];
  for (const [name, scrollTop, moves, expected] of cases) {
    it(name, () => {
      const pull = moves.reduce(pullMove, pullStart(100, scrollTop));
      assert.deepEqual({ offset: pull.offset, armed: pull.armed }, expected);
    });
  }

  // Without a `startY`, a move returns the pull unchanged.
  it('is nothing before a drag', () => assert.deepEqual(pullMove(NO_PULL, 500), NO_PULL));
});

/*
 * Checks what `logSwallowed` writes and on which console channel. The four console methods are
 * swapped for recorders before each case and put back after it, so a case compares the whole
 * record: an expected line has to stand under `info` while the other three lists stay empty. The
 * global `__DEV__` can be set inside a case, after the import, because `logSwallowed` reads it at
 * each call.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { logSwallowed } from './devLog';

type Console = 'log' | 'info' | 'warn' | 'error';
const CHANNELS: Console[] = ['log', 'info', 'warn', 'error'];
const flags = globalThis as { __DEV__?: boolean };

describe('the development log', () => {
  let written: Record<Console, string[]>;
  let originals: Record<Console, (...parts: unknown[]) => void>;
  beforeEach(() => {
    written = { log: [], info: [], warn: [], error: [] };
    originals = { log: console.log, info: console.info, warn: console.warn, error: console.error };
    for (const channel of CHANNELS) console[channel] = (...parts: unknown[]) => void written[channel].push(parts.map(String).join(' '));
  });
  afterEach(() => {
    for (const channel of CHANNELS) console[channel] = originals[channel];
    // Removed rather than set to false, so that the Node case finds no `__DEV__` at all and takes
    // the `typeof` branch.
    delete flags.__DEV__;
  });

  const cases: [string, unknown, string][] = [
    ['an error, by its name and message', new TypeError('Failed to fetch'), '[halvern] the map code did not load: TypeError: Failed to fetch'],
    ['a message of several lines, on one line', new Error('first\n  second\nthird'), '[halvern] the map code did not load: Error: first second third'],
    ['a thrown value that is no error', 'refused', '[halvern] the map code did not load: refused'],
  ];
  for (const [label, error, line] of cases) {
    it(`writes one info line in development: ${label}`, () => {
      flags.__DEV__ = true;
      logSwallowed('the map code did not load', error);
      assert.deepEqual(written, { log: [], info: [line], warn: [], error: [] });
    });
  }

  for (const [label, development] of [
    ['a production build', false],
    ['Node, where no bundler sets the flag', undefined],
  ] as const) {
    it(`writes nothing in ${label}`, () => {
      // Undefined leaves the property absent instead of assigning it.
      if (development !== undefined) flags.__DEV__ = development;
      logSwallowed('the map code did not load', new Error('offline'));
      assert.deepEqual(written, { log: [], info: [], warn: [], error: [] });
    });
  }
});

/*
 * Exercises the checks and operations on document values as tables of cases. The first two tests
 * cover what the schemas accept as values and as field names. The other two cover deep comparison
 * and the applying of updates, where the expected results are built from one shared starting
 * document.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { applyUpdate, documentData, fieldName, fieldUpdate, valuesEqual } from '../src/values';
import type { WireDocument, WireFieldUpdate } from '@halvern/protocol';

/**
 * Wraps 'leaf' in the given number of arrays: nested(2) is [['leaf']], and nested(40) goes deeper
 * than the schema allows.
 */
const nested = (depth: number): unknown => (depth === 0 ? 'leaf' : [nested(depth - 1)]);

describe('wire values', () => {
  it('accepts the value forms and refuses everything else', () => {
    // The large accepted timestamp lies below the safe integer limit of 2 ** 53 - 1, while 2 ** 60
    // lies above it. An object passes only with exactly one known tag, so an extra key or an
    // update operator is refused.
    const cases: [string, unknown, boolean][] = [
      ['text', 'Grace ✝', true],
      ['whole and fractional numbers', [42, -0.5, 0], true],
      ['booleans and null', [true, false, null], true],
      ['nested arrays', [1, ['two', [3]]], true],
      ['a timestamp', { $timestamp: 1_734_643_200_123_456 }, true],
      ['a geographic point at the edges', { $geopoint: [-90, 180] }, true],
      ['infinity', Infinity, false],
      ['NaN', NaN, false],
      ['a plain object', { a: 1 }, false],
      ['a timestamp with a fraction', { $timestamp: 1.5 }, false],
      ['a timestamp beyond safe integers', { $timestamp: 2 ** 60 }, false],
      ['a timestamp with more keys', { $timestamp: 1, extra: 1 }, false],
      ['a latitude out of range', { $geopoint: [90.5, 0] }, false],
      ['a longitude out of range', { $geopoint: [0, -181] }, false],
      ['a point with three numbers', { $geopoint: [1, 2, 3] }, false],
      ['an array update where a value belongs', { $arrayUnion: ['a'] }, false],
      ['arrays nested too deep', nested(40), false],
      ['undefined', undefined, false],
    ];
    for (const [label, value, accepted] of cases) {
      assert.equal(documentData.safeParse({ field: value }).success, accepted, label);
    }
  });

  it('accepts field names of letters, digits and "_" only', () => {
    // Length is allowed up to 64 and refused at 65. '__proto__' is refused although its characters
    // are allowed and '_private' passes, so a check on characters alone would not satisfy this
    // table.
    const cases: [string, boolean][] = [
      ['firstName', true],
      ['_private', true],
      ['a'.repeat(64), true],
      ['a'.repeat(65), false],
      ['1st', false],
      ['with space', false],
      ['dotted.path', false],
      ["x') OR 1=1 --", false],
      ['__proto__', false],
      ['', false],
    ];
    for (const [name, accepted] of cases) assert.equal(fieldName.safeParse(name).success, accepted, name);
  });

  it('compares values deeply', () => {
    const cases: [unknown, unknown, boolean][] = [
      ['a', 'a', true],
      [1, '1', false],
      [[1, [2]], [1, [2]], true],
      [[1, 2], [2, 1], false],
      [{ $timestamp: 5 }, { $timestamp: 5 }, true],
      [{ $timestamp: 5 }, { $timestamp: 6 }, false],
      [{ $geopoint: [1, 2] }, { $geopoint: [1, 2] }, true],
      [{ $geopoint: [1, 2] }, { $timestamp: 1 }, false],
      [null, [], false],
    ];
    for (const [a, b, equal] of cases) {
      // The casts let the table mix unrelated types, such as 1 and '1', which must compare as
      // unequal without any conversion.
      assert.equal(valuesEqual(a as never, b as never), equal, `${JSON.stringify(a)} vs ${JSON.stringify(b)}`);
    }
  });

  it('applies field updates and per-element array changes', () => {
    const when = { $timestamp: 7 };
    const start: WireDocument = { list: ['a', 'b', 'a'], times: [when], name: 'x', count: 3 };
    // Union goes element by element against the growing list: 'b' is present already, the first
    // 'c' is appended, and the second 'c' is then a duplicate. The 'a' that start.list holds twice
    // stays twice, as union does not tidy existing elements.
    const cases: [string, Record<string, WireFieldUpdate>, WireDocument][] = [
      ['a value replaces the field', { name: 'y', fresh: [1] }, { ...start, name: 'y', fresh: [1] }],
      ['union adds only what is missing', { list: { $arrayUnion: ['b', 'c', 'c'] } }, { ...start, list: ['a', 'b', 'a', 'c'] }],
      ['union compares tagged values', { times: { $arrayUnion: [{ $timestamp: 7 }] } }, start],
      ['remove drops every equal element', { list: { $arrayRemove: ['a', 'missing'] } }, { ...start, list: ['b'] }],
      ['union on a missing field', { tags: { $arrayUnion: ['t'] } }, { ...start, tags: ['t'] }],
      ['union on a non-array field', { count: { $arrayUnion: [1] } }, { ...start, count: [1] }],
      ['remove on a missing field', { tags: { $arrayRemove: ['t'] } }, { ...start, tags: [] }],
    ];
    for (const [label, updates, expected] of cases) {
      // Each update must also pass the schema, so the table holds only updates that a request
      // could carry.
      assert.ok(Object.values(updates).every((update) => fieldUpdate.safeParse(update).success), label);
      assert.deepEqual(applyUpdate(start, updates), expected, label);
    }
    // Every row starts from the same object, so an update that changed it in place would also
    // spoil later rows.
    assert.deepEqual(start.list, ['a', 'b', 'a'], 'the original is left as it was');
  });
});

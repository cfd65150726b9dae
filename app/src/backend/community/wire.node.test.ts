/*
 * Checks that decoding restores timestamps and geopoints, also inside arrays, and keeps each field
 * name as an own field.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint, Timestamp } from '../values';
import { decodeDocument } from './wire';

describe('documents from the wire', () => {
  it('decode every field, one named __proto__ as a field like any other', () => {
    // The text has to go through JSON.parse, which makes `__proto__` an own key; in an object
    // literal it would set the prototype.
    const wire = JSON.parse('{"__proto__":{"$timestamp":5},"where":{"$geopoint":[1,2]},"tags":["a",{"$timestamp":7}],"none":null}');
    const data = decodeDocument(wire);
    assert.equal(Object.getPrototypeOf(data), Object.prototype);
    assert.deepEqual(Object.keys(data), ['__proto__', 'where', 'tags', 'none']);
    assert.deepEqual(Object.getOwnPropertyDescriptor(data, '__proto__')?.value, new Timestamp(5));
    assert.deepEqual(data.where, new GeoPoint(1, 2));
    assert.deepEqual(data.tags, ['a', new Timestamp(7)]);
    assert.equal(data.none, null);
  });
});

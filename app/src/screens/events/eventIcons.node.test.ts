/*
 * Checks the lookup from event type to icon and colour with a table of literal values, then
 * against the shared list of types.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { EVENT_TYPES } from '../../models/event';
import { switchIcons } from './eventIcons';

describe('event type icons', () => {
  // The last five rows pin down exact matching: different case, a leading space or an unlisted
  // type gives undefined, not a fallback icon.
  const rows: [string, ReturnType<typeof switchIcons>][] = [
    ['Bible Study', { name: 'book', color: '#689F38' }],
    ['Mission', { name: 'explore', color: '#FBC02D' }],
    ['Volunteer', { name: 'favorite', color: '#E64A19' }],
    ['Worship', { name: 'radio', color: '#0097A7' }],
    ['', undefined],
    ['mission', undefined],
    [' Mission', undefined],
    ['Bible study', undefined],
    ['Prayer', undefined],
  ];
  for (const [eventType, icon] of rows) {
    it(`"${eventType}" has ${icon ? icon.name : 'no icon'}`, () => assert.deepEqual(switchIcons(eventType), icon));
  }

  it('gives every event type an icon of its own', () => {
    const names = EVENT_TYPES.map((type) => switchIcons(type)?.name);
    assert.equal(new Set(names).size, EVENT_TYPES.length);
    // One missing icon would still count as a distinct value in the set, so undefined is ruled out
    // separately.
    assert.ok(names.every(Boolean));
  });
});

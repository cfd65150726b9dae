import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { StoredDocument } from '#/backend/port';
import { rereadChanged } from './rereadChanged';

/** A record that says which data object it was read from; titles starting with "hidden" read as nothing. */
const readTitle = (id: string, data: { title?: unknown }) =>
  String(data.title).startsWith('hidden') ? null : { id, title: String(data.title), from: data };

const doc = (id: string, title: string): StoredDocument => ({ id, data: { title } });

describe('records read again only when their document changed', () => {
  it('matches a fresh read after every random delivery, and reuses the records of unchanged documents', () => {
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const reader = rereadChanged(readTitle);
    let documents: StoredDocument[] = [];
    let records = reader(documents);
    let inOrderBefore = true;
    for (let step = 0; step < 400; step++) {
      // As the live client does: a copy of the list, unchanged documents the same objects.
      const next = [...documents];
      for (let change = 0; change < 1 + Math.floor(random() * 3); change++) {
        const id = `d${String(Math.floor(random() * 30)).padStart(2, '0')}`;
        const at = next.findIndex((document) => document.id >= id);
        const present = next[at]?.id === id;
        const roll = random();
        if (roll < 0.3 && present) next.splice(at, 1);
        else next.splice(at < 0 ? next.length : at, present ? 1 : 0, doc(id, `${roll < 0.4 ? 'hidden' : 'shown'} ${step}`));
      }
      // Now and then the list comes out of id order, as no adapter promises otherwise.
      const inOrder = random() >= 0.05;
      const delivery = inOrder ? next : [...next].reverse();
      const earlier = new Map(records.map((record) => [record.id, record]));
      records = reader(delivery);
      assert.deepEqual(records, delivery.map(({ id, data }) => readTitle(id, data)).filter((record) => record !== null), `step ${step}`);
      // Reuse is promised between deliveries in id order.
      for (const record of inOrder && inOrderBefore ? records : []) {
        const before = earlier.get(record.id);
        if (before?.from === record.from) assert.equal(record, before, `step ${step}: ${record.id} read again unchanged`);
      }
      documents = next;
      inOrderBefore = inOrder;
    }
  });
});

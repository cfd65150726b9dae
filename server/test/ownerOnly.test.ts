/*
 * Generates one test for each field in the protocol's owner-only table and compares what the owner
 * and another member see of it. The owner writes a document with a recognisable value in that
 * field, and each of the two then reads it by snapshot, single watch, live change and, where the
 * collection can be queried, query. The owner must see the value itself, the other member its
 * absence or its replacement.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ownerOnly, queryableFields } from '@halvern/protocol';
import type { CollectionName } from '@halvern/protocol';
import { TestServer } from './helpers';
import type { Json, Member } from './helpers';

/** Every field of the protocol's owner-only table, held back in every delivery, read and query; a field added there is tested here. */
describe('the owner-only fields', () => {
  let server: TestServer;
  let owner: Member;
  let other: Member;
  before(async () => {
    server = await TestServer.start();
    [owner, other] = [await server.member(), await server.member()];
  });
  after(() => server.close());

  // Flattens the table into one entry per field; a collection without a table contributes nothing.
  // The as part says whether others see the field left out or replaced.
  const entries = Object.entries(ownerOnly).flatMap(([collection, table]) =>
    Object.entries(table?.fields ?? {}).map(([field, as]) => ({ collection: collection as CollectionName, field, as, table: table! })),
  );

  for (const { collection, field, as, table } of entries) {
    it(`holds back ${collection}.${field} from everyone but its owner`, async () => {
      const id = table.owner === 'documentId' ? owner.uid : `held-${field}`;
      // Where userID names the creator it must hold the owner's real uid, or the document would
      // belong to somebody else. Other fields get a text that can't be mistaken for a replacement.
      const value = table.owner === 'creator' && field === 'userID' ? owner.uid : `only ${owner.uid}'s`;
      // The tested field comes last, so its value overrides a default of the same name, such as
      // username.
      const data = { userID: owner.uid, prayerInteractions: [], title: 'Held', username: 'held', anonymous: true, [field]: value };
      // Collections the app queries show the fields held back in a query's answer too.
      const queried = queryableFields[collection][0];
      const put = await server.request('PUT', `/api/documents/${collection}/${id}`, { token: owner.token, body: { data } });
      assert.equal(put.status, 200, JSON.stringify(put.body));
      // An omitted field must be missing altogether, not merely undefined or null; a replaced one
      // must equal the replacement in the table.
      const hidden = (seen: Json) => ('omit' in as ? !(field in seen) : seen[field] === as.as);

      for (const [member, whole] of [[owner, true], [other, false]] as const) {
        const label = whole ? 'its owner' : 'another member';
        const client = await server.live(member.token);
        client.send({ type: 'watch', collection });
        const snapshot = await client.next((frame) => frame.type === 'snapshot');
        const inSnapshot = snapshot.documents.find((document: Json) => document.id === id).data;
        client.send({ type: 'watch', collection, id });
        const watched = (await client.next((frame) => frame.type === 'change' && frame.id === id)).data;
        await server.request('PUT', `/api/documents/${collection}/${id}`, { token: owner.token, body: { data: { ...data, title: 'Changed' } } });
        const changed = (await client.next((frame) => frame.type === 'change' && frame.id === id)).data;
        const seenBy: Record<string, Json> = { inSnapshot, watched, changed };
        if (queried) {
          const query = await server.request('GET', `/api/documents/${collection}?field=${queried}&atLeast=`, { token: member.token });
          seenBy.queried = query.body.documents.find((document: Json) => document.id === id).data;
        }
        client.close();
        // Puts the first title back, so the second member's round starts from the same document as
        // the owner's.
        await server.request('PUT', `/api/documents/${collection}/${id}`, { token: owner.token, body: { data } });
        for (const [where, seen] of Object.entries(seenBy)) {
          assert.equal(whole ? seen[field] === value : hidden(seen), true, `${label} ${where}: ${JSON.stringify(seen)}`);
        }
      }
      // Filtering by a hidden field would give its value away through which documents match, so
      // the query itself is refused.
      const query = await server.request('GET', `/api/documents/${collection}?field=${field}&atLeast=`, { token: other.token });
      assert.equal(query.status, 403);
    });
  }
});

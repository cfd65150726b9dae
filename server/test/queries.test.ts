/** Range queries: only on indexed fields the app queries, a page per answer, a bounded number per member. */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { QUERY_PAGE_DOCUMENTS, queryableFields } from '@halvern/protocol';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/database';
import { migrate } from '../src/migrations';
import { PAGE_BYTES, rangeSql } from '../src/documents';
import { ManualClock, TestServer } from './helpers';
import type { Json, Member } from './helpers';

const PROFILES = 1200;
/**
 * 7919 and 1200 share no factor, so the indexes 0 to 1199 map onto the numbers 0 to 1199 without a
 * repeat, but out of order: index 1 gives 719 and index 2 gives 238. Rows are therefore inserted
 * in another order than their usernames sort in, and an answer in insertion order would fail.
 */
const numberOf = (index: number): number => (index * 7919) % PROFILES;
/**
 * Padding to four digits makes text order agree with number order; without it, member1000 would
 * sort before member300.
 */
const usernameOf = (index: number): string => `member${String(numberOf(index)).padStart(4, '0')}`;
/** Every tenth profile of the first half is large, so its answers end on their bytes, the others' on their count. */
const profileOf = (index: number) => ({
  username: usernameOf(index),
  firstName: 'M',
  ...(numberOf(index) < PROFILES / 2 && numberOf(index) % 10 === 0 ? { bio: 'b'.repeat(20_000) } : {}),
});

describe('range queries', () => {
  const clock = new ManualClock();
  let dataDir: string;
  let server: TestServer;
  let reader: Member;
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'halvern-queries-'));
    const db = openDatabase(dataDir);
    const insert = db.prepare("INSERT INTO documents (collection, id, data) VALUES ('users', ?, ?)");
    // One transaction means a single commit rather than 1200.
    db.transaction(() => {
      for (let index = 0; index < PROFILES; index += 1) insert.run(`profile${index}`, JSON.stringify(profileOf(index)));
    })();
    db.close();
    server = await TestServer.start({ HALVERN_DATA: dataDir, HALVERN_QUERY_RATE_LIMIT: '40' }, clock.now);
    reader = await server.member();
  });
  after(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // `params` is spread after the default field, so the `next` object of an answer can be passed in
  // as it is and may name the field itself.
  const query = (member: Member, params: Record<string, string>) =>
    server.request('GET', `/api/documents/users?${new URLSearchParams({ field: 'username', ...params })}`, { token: member.token });

  it('runs each queryable field on its index', () => {
    const db = new Database(':memory:');
    migrate(db);
    try {
      for (const field of Object.values(queryableFields).flat()) {
        const plan = db.prepare(`EXPLAIN QUERY PLAN ${rangeSql(field)}`).all({ collection: 'users', atLeast: 'm', after: '', limit: 1 });
        const details = plan.map((step) => (step as { detail: string }).detail).join('; ');
        // The pattern is anchored at both ends and the plan's steps are joined into one string, so
        // a second step, such as a separate sort, fails the test as surely as a full scan does.
        assert.match(details, /^SEARCH documents USING INDEX \w+ \(collection=\? AND <expr>>\?\)$/, field);
      }
    } finally {
      db.close();
    }
  });

  it('answers a page at a time, and the pages together hold every match once, in order', async () => {
    const atLeast = 'member0300';
    const pages: Json[] = [];
    let params: Record<string, string> = { atLeast };
    // `next` replaces the parameters instead of being merged into them, so it has to carry all
    // that the following page needs besides the field. The walk also has to fit in the reader's 40
    // queries, because the clock is not advanced here and a 429 would fail the status check.
    for (;;) {
      const answer = await query(reader, params);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      pages.push(answer.body);
      if (!answer.body.next) break;
      params = answer.body.next;
    }
    assert.ok(pages.length > 2, `${pages.length} pages`);
    for (const page of pages) {
      assert.ok(page.documents.length <= QUERY_PAGE_DOCUMENTS, `${page.documents.length} documents`);
      assert.ok(JSON.stringify(page.documents).length < 2 * PAGE_BYTES, 'about a page of bytes');
    }
    // Ids are compared along with usernames over the joined pages, so a document repeated or
    // skipped where two pages meet shows up as a difference.
    const found = pages.flatMap((page) => page.documents.map(({ id, data }: Json) => [data.username, id]));
    const expected = Array.from({ length: PROFILES }, (_, index) => [usernameOf(index), `profile${index}`])
      .filter(([username]) => username! >= atLeast)
      .sort(([a], [b]) => (a! < b! ? -1 : 1));
    assert.deepEqual(found, expected);
    // Starting at member0300, the numbers 300, 310 and so on to 590 are 30 large profiles, and
    // from 600 on the profiles are small, so both ways of ending a page occur. The second check
    // asks for `next` because the last page may be short merely for lack of further matches.
    assert.ok(pages.some((page) => page.documents.length === QUERY_PAGE_DOCUMENTS), 'one answer ended on its count');
    assert.ok(pages.some((page) => page.next && page.documents.length < QUERY_PAGE_DOCUMENTS), 'one ended on its bytes');
  });

  it('refuses a member past their queries of the minute, and no one else', async () => {
    const [eager, patient] = [await server.member(), await server.member()];
    // member1199 is the highest username inserted, which keeps these answers small; the 40 calls
    // use up exactly the configured limit.
    for (let index = 0; index < 40; index += 1) assert.equal((await query(eager, { atLeast: 'member1199' })).status, 200);
    const refused = await query(eager, { atLeast: 'member1199' });
    assert.deepEqual([refused.status, refused.body.code], [429, 'too-many-requests']);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    const notQueryable = await server.request('GET', '/api/documents/events?field=title&atLeast=', { token: eager.token });
    assert.equal(notQueryable.status, 429, 'a refused field counts, and is refused before it is read');
    assert.equal((await query(patient, { atLeast: 'member1199' })).status, 200);
    clock.advance(60_000);
    assert.equal((await query(eager, { atLeast: 'member1199' })).status, 200, 'a new minute');
  });
});

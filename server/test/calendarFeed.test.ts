import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { api, calendarFeedPath } from '@halvern/protocol';
import type { WireStoredDocument } from '@halvern/protocol';
import { readCalendar } from '../testing/calendar';
import { feedEntries } from '../src/calendarFeeds';
import { ManualClock, TestServer } from './helpers';
import type { Member } from './helpers';

const HOUR_MS = 60 * 60 * 1000;
const at = (millis: number) => ({ $timestamp: millis * 1000 });

describe('the feed of RSVPed upcoming events', () => {
  const now = Date.UTC(2027, 0, 5, 12);
  const event = (id: string, rsvp: string[], startMillis: number, extra: Record<string, unknown> = {}): WireStoredDocument => ({
    id,
    data: { title: id, description: '', rsvp, userID: 'creator', datetime: at(startMillis), location: { $geopoint: [33.2, -87.5] }, ...extra },
  });
  const cases: [string, WireStoredDocument[], string[]][] = [
    ['upcoming events the member is on, soonest first', [event('b', ['m'], now + 2 * HOUR_MS), event('a', ['m'], now + HOUR_MS)], ['a', 'b']],
    ['an event starting now stays; one that started leaves', [event('now', ['m'], now), event('past', ['m'], now - 1)], ['now']],
    ["another member's RSVP is not the member's", [event('theirs', ['other'], now + HOUR_MS)], []],
    ['an event without a time or a place is left out', [event('no-time', ['m'], now + HOUR_MS, { datetime: 'soon' }), event('no-place', ['m'], now + HOUR_MS, { location: null })], []],
  ];
  for (const [name, events, ids] of cases) {
    it(name, () => assert.deepEqual(feedEntries(events, 'm', now, 'https://h.example').map((entry) => entry.id), ids));
  }

  it("names each event's web address", () => {
    const [entry] = feedEntries([event('e1', ['m'], now + HOUR_MS)], 'm', now, 'https://h.example');
    assert.equal(entry?.url, 'https://h.example/events/event/e1');
  });
});

describe('calendar feeds over HTTP', () => {
  const clock = new ManualClock();
  let server: TestServer;
  before(async () => {
    server = await TestServer.start({ HALVERN_PUBLIC_URL: 'https://halvern.example.org', HALVERN_RATE_CLIENT_LIMIT: '1000' }, clock.now);
  });
  after(() => server.close());

  const newFeed = async (member: Member) => {
    const answer = await server.request('POST', api.newCalendarFeed.path, { token: member.token });
    assert.equal(answer.status, 201);
    return answer.body.token as string;
  };
  const feed = (token: string) => server.request('GET', calendarFeedPath(token));
  const feedEvents = async (token: string) => {
    const answer = await feed(token);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/calendar/);
    return readCalendar(answer.body as string).events;
  };
  const putEvent = async (owner: Member, id: string, startMillis: number, title = id) => {
    const data = { title, description: 'Bring a Bible', rsvp: [owner.uid], userID: owner.uid, eventType: 'Bible Study', datetime: at(startMillis), location: { $geopoint: [33.2059, -87.5406] } };
    assert.equal((await server.request('PUT', `/api/documents/events/${id}`, { token: owner.token, body: { data } })).status, 200);
    await rsvpTo(owner, id);
  };
  const rsvpTo = async (member: Member, id: string, change: '$arrayUnion' | '$arrayRemove' = '$arrayUnion') => {
    await server.request('PATCH', `/api/documents/events/${id}`, { token: member.token, body: { fields: { rsvp: { [change]: [member.uid] } } } });
    await server.request('PATCH', `/api/documents/users/${member.uid}`, { token: member.token, body: { fields: { rsvped: { [change]: [id] } } } });
  };
  const profile = { firstName: 'Ruth', lastName: 'Moab', username: 'ruth', rsvped: [], favorites: [], prayed: [] };

  it('serves the RSVPed upcoming events, parsed back as they were written', async () => {
    const ruth = await server.member(profile);
    const naomi = await server.member({ ...profile, username: 'naomi' });
    // Calendars count whole seconds.
    const start = Math.floor(clock.time / 1000) * 1000 + 3 * HOUR_MS;
    await putEvent(naomi, 'supper1', start, 'Study, prayer\nand supper');
    await rsvpTo(ruth, 'supper1');
    await putEvent(naomi, 'notRuths', start);
    await putEvent(ruth, 'pastOne', clock.time - HOUR_MS);

    const calendarText = (await feed(await newFeed(ruth))).body as string;
    const { name, events } = readCalendar(calendarText);
    assert.equal(name, 'Halvern events');
    assert.deepEqual(events, [
      {
        uid: 'supper1@halvern',
        summary: 'Study, prayer\nand supper',
        description: 'Bring a Bible',
        start: new Date(start),
        utc: true,
        location: '33.2059, -87.5406',
        geo: [33.2059, -87.5406],
        url: 'https://halvern.example.org/events/event/supper1',
      },
    ]);
    // Nothing of the members rides along: no address, no other member's id.
    assert.ok(!calendarText.includes(ruth.email) && !calendarText.includes(naomi.uid));
  });

  it('drops a deleted event and a withdrawn RSVP', async () => {
    const ruth = await server.member(profile);
    await putEvent(ruth, 'kept', clock.time + HOUR_MS);
    await putEvent(ruth, 'deleted', clock.time + HOUR_MS);
    await putEvent(ruth, 'withdrawn', clock.time + HOUR_MS);
    const token = await newFeed(ruth);
    assert.deepEqual((await feedEvents(token)).map((event) => event.uid).sort(), ['deleted@halvern', 'kept@halvern', 'withdrawn@halvern']);

    assert.equal((await server.request('DELETE', '/api/documents/events/deleted', { token: ruth.token })).status, 204);
    await rsvpTo(ruth, 'withdrawn', '$arrayRemove');
    assert.deepEqual((await feedEvents(token)).map((event) => event.uid), ['kept@halvern']);
  });

  it('keeps only a hash of the token, and a new address ends the old one', async () => {
    const ruth = await server.member(profile);
    const first = await newFeed(ruth);
    const second = await newFeed(ruth);
    assert.notEqual(first, second);
    assert.ok(second.length >= 43);
    assert.equal((await feed(first)).status, 404);
    assert.deepEqual((await feed(first)).body.code, 'not-found');
    assert.equal((await feed(second)).status, 200);

    const db = new Database(join(server.dataDir, 'halvern.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT * FROM calendar_feeds WHERE uid = ?').all(ruth.uid) as Record<string, unknown>[];
      assert.equal(rows.length, 1);
      assert.ok(!JSON.stringify(rows).includes(second), 'the token itself is stored');
    } finally {
      db.close();
    }
  });

  it('makes addresses only for a signed-in member, and ends them with the account', async () => {
    assert.equal((await server.request('POST', api.newCalendarFeed.path)).status, 401);
    const ruth = await server.member(profile);
    const token = await newFeed(ruth);
    assert.equal((await server.request('DELETE', '/api/accounts/current', { token: ruth.token })).status, 204);
    assert.equal((await feed(token)).status, 404);
  });

  it('answers a token longer than any address with a clear error', async () => {
    const answer = await server.request('GET', calendarFeedPath('x'.repeat(300)));
    assert.equal(answer.status, 400);
    assert.equal(answer.body.code, 'invalid-argument');
  });
});

describe('guessing calendar addresses', () => {
  const clock = new ManualClock();
  let server: TestServer;
  before(async () => {
    server = await TestServer.start({ HALVERN_RATE_CLIENT_LIMIT: '3', HALVERN_RATE_WINDOW_SECONDS: '60' }, clock.now);
  });
  after(() => server.close());

  it('refuses a client after its unknown tokens, until the window ends, while known ones still count nothing', async () => {
    const ruth = await server.member();
    const token = (await server.request('POST', api.newCalendarFeed.path, { token: ruth.token })).body.token as string;
    for (let poll = 0; poll < 5; poll += 1) assert.equal((await server.request('GET', calendarFeedPath(token))).status, 200);
    for (const guess of ['a', 'b', 'c']) assert.equal((await server.request('GET', calendarFeedPath(guess))).status, 404);
    const refused = await server.request('GET', calendarFeedPath(token));
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    clock.advance(60 * 1000);
    assert.equal((await server.request('GET', calendarFeedPath(token))).status, 200);
  });
});

/*
 * Starts one server with a metrics token and one member, and checks its health routes, who may
 * read its metrics, and what the metrics count. The counting test reads the metrics before, during
 * and after a series of actions through the API. Gauges are compared as they stand during the live
 * connection, while counters are compared by how much they grew, because the server and its totals
 * are shared by the whole suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { api } from '@halvern/protocol';
import { TEST_PASSWORD } from '../testing/accounts';
import { TestServer } from './helpers';
import type { Member } from './helpers';
import { PNG } from './images';

const METRICS_TOKEN = 'metrics-token-of-the-test-0123456789';

/** The value of one sample, such as `halvern_document_writes_total{outcome="ok"}`. */
function sample(text: string, name: string): number {
  // The space after the name keeps a longer name with the same beginning from matching. A line
  // "halvern_live_watches 1" gives Number("1"), so 1.
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${name} `));
  assert.ok(line, `no sample ${name}`);
  return Number(line.slice(name.length + 1));
}

describe('health, readiness and metrics', () => {
  let server: TestServer;
  let member: Member;
  before(async () => {
    server = await TestServer.start({ HALVERN_METRICS_TOKEN: METRICS_TOKEN });
    member = await server.member();
  });
  after(() => server.close());

  // Sends neither a token nor a proxy header, which is the first case of the access test below and
  // so is let in.
  const metrics = async () => {
    const answer = await server.request('GET', api.metrics.path);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
    return answer.body as string;
  };

  it('answers liveness and readiness', async () => {
    for (const route of [api.health, api.ready]) {
      const answer = await server.request('GET', route.path);
      assert.deepEqual([answer.status, answer.body], [200, { ok: true }], route.path);
    }
  });

  it('opens the metrics to this machine, or to the holder of the token, and to no one through a proxy', async () => {
    // All these requests come from this machine, so the forwarding headers alone make one count as
    // coming through a proxy. The wrong tokens are near misses: one differs in its last character,
    // the other is just the first eight, "metrics-".
    const cases: [name: string, headers: Record<string, string>, status: number][] = [
      ['from this machine', {}, 200],
      ['through a proxy', { 'x-forwarded-for': '203.0.113.7' }, 403],
      ['through a proxy that says so in Forwarded', { forwarded: 'for=203.0.113.7' }, 403],
      ['through a proxy, with the token', { 'x-forwarded-for': '203.0.113.7', authorization: `Bearer ${METRICS_TOKEN}` }, 200],
      ['through a proxy, with a wrong token of the same length', { 'x-forwarded-for': '203.0.113.7', authorization: `Bearer ${METRICS_TOKEN.replace(/.$/, 'x')}` }, 403],
      ['through a proxy, with the start of the token', { 'x-forwarded-for': '203.0.113.7', authorization: `Bearer ${METRICS_TOKEN.slice(0, 8)}` }, 403],
      ['through a proxy, with a member\'s session', { 'x-forwarded-for': '203.0.113.7', authorization: `Bearer ${member.token}` }, 403],
    ];
    for (const [name, headers, status] of cases) {
      const answer = await server.request('GET', api.metrics.path, { headers });
      assert.equal(answer.status, status, name);
      if (status === 403) assert.equal(answer.body.code, 'permission-denied', name);
    }
  });

  it('counts live connections, watches, deliveries, writes by outcome, failed sign-ins and uploaded bytes', async () => {
    // Counters run for the life of the server and earlier tests may have moved them, so this
    // reading is the base for the differences.
    const before = await metrics();
    const live = await server.live(member.token);
    try {
      live.send({ type: 'watch', collection: 'events' });
      // The snapshot shows that the server has taken up the watch; reading the metrics sooner
      // could miss it.
      await live.next((frame) => frame.type === 'snapshot', 'the snapshot');
      const during = await metrics();
      assert.equal(sample(during, 'halvern_live_connections'), 1);
      assert.equal(sample(during, 'halvern_live_watches'), 1);

      const event = { title: 'Vespers', userID: member.uid, rsvp: [member.uid] };
      const written = await server.request('PUT', '/api/documents/events/evtVespers0000000001', { token: member.token, body: { data: event } });
      assert.equal(written.status, 200);
      // Waiting for the change frame makes sure the delivery took place before the connection
      // closes and the last reading is made.
      await live.next((frame) => frame.type === 'change' && frame.id === 'evtVespers0000000001', 'the delivery');
      // Naming another user as the owner gets the write refused, which must count as refused and
      // not as failed.
      const refused = await server.request('PUT', '/api/documents/events/evtVespers0000000002', {
        token: member.token,
        body: { data: { ...event, userID: 'someoneElse' } },
      });
      assert.equal(refused.status, 403);
      const wrong = await server.request('POST', api.signIn.path, { body: { email: member.email, password: `${TEST_PASSWORD}x` } });
      assert.equal(wrong.status, 401);
      const uploaded = await server.request('PUT', `/api/files/images/${member.uid}.png`, {
        token: member.token,
        body: PNG,
        headers: { 'content-type': 'image/png' },
      });
      assert.equal(uploaded.status, 200);
    } finally {
      live.close();
    }
    const after = await metrics();
    const grew = (name: string) => sample(after, name) - sample(before, name);
    // The snapshot doesn't count as a delivery and the refused write causes none, so one accepted
    // write under one watch makes exactly 1. The +Inf bucket of a Prometheus histogram takes in
    // every observation and must equal the count.
    assert.deepEqual(
      {
        writesOk: grew('halvern_document_writes_total{outcome="ok"}'),
        writesRefused: grew('halvern_document_writes_total{outcome="refused"}'),
        writesFailed: grew('halvern_document_writes_total{outcome="failed"}'),
        signInFailures: grew('halvern_sign_in_failures_total'),
        uploadBytes: grew('halvern_upload_bytes_total'),
        deliveries: grew('halvern_live_delivery_seconds_count'),
        deliveriesInBuckets: grew('halvern_live_delivery_seconds_bucket{le="+Inf"}'),
      },
      { writesOk: 1, writesRefused: 1, writesFailed: 0, signInFailures: 1, uploadBytes: PNG.length, deliveries: 1, deliveriesInBuckets: 1 },
    );
    assert.ok(sample(after, 'halvern_live_delivery_seconds_sum') > 0);
  });
});

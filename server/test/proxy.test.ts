/*
 * Checks over HTTP which client a sign-in attempt is counted against when the request carries
 * X-Forwarded-For. Both cases spend a per-client limit of 2 under one forwarded address, then try
 * a second one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TEST_PASSWORD } from '../testing/accounts';
import { TestServer } from './helpers';

/** Sign-in attempts from the client that `forwardedFor` names, through a proxy on this machine. */
async function attempts(server: TestServer, forwardedFor: string, count: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const answer = await server.request('POST', '/api/sessions', {
      body: { email: 'nobody@example.org', password: TEST_PASSWORD },
      headers: { 'x-forwarded-for': forwardedFor },
    });
    statuses.push(answer.status);
  }
  return statuses;
}

describe('behind a proxy', () => {
  const cases = [
    { label: 'a trusted proxy names each client', trust: '127.0.0.1', second: [401, 401] },
    { label: 'an untrusted X-Forwarded-For is ignored', trust: '', second: [429, 429] },
  ];
  for (const { label, trust, second } of cases) {
    it(label, async () => {
      const server = await TestServer.start({
        HALVERN_TRUST_PROXY: trust,
        HALVERN_RATE_CLIENT_LIMIT: '2',
        HALVERN_RATE_ADDRESS_LIMIT: '100',
      });
      try {
        assert.deepEqual(await attempts(server, '203.0.113.1', 3), [401, 401, 429]);
        assert.deepEqual(await attempts(server, '203.0.113.2', 2), second);
      } finally {
        await server.close();
      }
    });
  }
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CLOSE_SERVICE_RESTART } from '@halvern/protocol';
import { TestServer } from './helpers';

describe('a server that stops', () => {
  it('tells every live client, signed in or not, that it is restarting', async () => {
    const server = await TestServer.start();
    const member = await server.member();
    const clients = await Promise.all([server.live(member.token), server.live(null)]);
    const codes = Promise.all(clients.map((client) => client.closed()));
    await server.close();
    assert.deepEqual(await codes, [CLOSE_SERVICE_RESTART, CLOSE_SERVICE_RESTART]);
  });
});

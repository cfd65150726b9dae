/*
 * Checks that closing the server ends a signed-in and a not yet signed-in live connection alike
 * with the restart close code.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CLOSE_SERVICE_RESTART } from '@halvern/protocol';
import { LiveClient, TestServer } from './helpers';

describe('a server that stops', () => {
  it('tells every live client, signed in or not yet, that it is restarting', async () => {
    const server = await TestServer.start();
    const member = await server.member();
    // One signed in, and one that has not sent its auth frame yet.
    const clients = await Promise.all([server.live(member.token), LiveClient.connect(server.url)]);
    // Both waits begin before close() is called, so they are already pending when the server ends
    // the connections.
    const codes = Promise.all(clients.map((client) => client.closed()));
    await server.close();
    assert.deepEqual(await codes, [CLOSE_SERVICE_RESTART, CLOSE_SERVICE_RESTART]);
  });
});

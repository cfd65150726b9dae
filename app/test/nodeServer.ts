import { after, before } from 'node:test';
import type { Backend } from '../src/backend/port';
import { communityClient } from './communityClient';
import { startTestServer } from '@halvern/server/testing/server';
import type { TestServer } from '@halvern/server/testing/server';

/** One real server for a node:test file, with clients closed at its end. */
export function useTestServer() {
  let server: TestServer | undefined;
  const clients: Backend[] = [];
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    for (const backend of clients) backend.close();
    await server?.close();
  });
  return {
    server: () => server!,
    /** A new client of the server, signed out. */
    client(): Backend {
      const backend = communityClient(server!.url);
      clients.push(backend);
      return backend;
    },
  };
}

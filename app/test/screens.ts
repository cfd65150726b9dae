import { fireEvent, screen } from '@testing-library/react-native';
import type { Env } from '@halvern/server';
import { startTestMailServer } from '@halvern/server/testing/mail';
import type { TestMailServer } from '@halvern/server/testing/mail';
import { startTestServer } from '@halvern/server/testing/server';
import type { TestServer } from '@halvern/server/testing/server';
import { communityClient } from './communityClient';
import { signedUpMember } from './members';
import type { TestMember } from './members';
import { closeApps } from './renderApp';

/** One real server for the file's screen tests, with the settings `env` gives; each test's apps are closed after it. */
export function useTestServer(env: () => Env = () => ({})): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(env());
  });
  afterEach(closeApps);
  afterAll(async () => {
    await server?.close();
  });
  return () => server!;
}

export const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

export const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/** As useTestServer, with one more member on a client of their own, to put in place what the screens show. */
export function useTestServerWithHost(): { server: () => TestServer; host: () => TestMember } {
  const server = useTestServer();
  let host: TestMember | undefined;
  beforeAll(async () => {
    host = await signedUpMember(communityClient(server().url));
  });
  afterAll(() => host?.backend.close());
  return { server, host: () => host! };
}

/** As useTestServer, the server sending its mail to a real SMTP server in the test process. */
export function useTestServerWithMail(): { server: () => TestServer; mail: () => TestMailServer } {
  let mail: TestMailServer | undefined;
  beforeAll(async () => {
    mail = await startTestMailServer();
  });
  const server = useTestServer(() => ({ HALVERN_SMTP_URL: mail!.url }));
  afterAll(async () => {
    await mail?.close();
  });
  return { server, mail: () => mail! };
}

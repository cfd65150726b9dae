import { fireEvent, screen } from '@testing-library/react-native';
import { startTestServer } from './communityServer';
import type { TestServer } from './communityServer';
import { closeApps } from './renderApp';

/** One real server for the file's screen tests; each test's apps are closed after it. */
export function useTestServer(): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterEach(closeApps);
  afterAll(async () => {
    await server?.close();
  });
  return () => server!;
}

export const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

export const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/*
 * Renders the app under three server settings and waits for the status text expected of each. One
 * test server runs for the whole suite; a case picks its address through
 * `EXPO_PUBLIC_COMMUNITY_URL`, set before `render`.
 */
import { render, screen } from '@testing-library/react-native';

import { startTestServer, type TestServer, unusedURL } from '../test/communityServer';
import { App } from './main';

describe('the skeleton screen', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    await server.close();
  });

  // Settings from the developer's shell must not leak into the cases.
  beforeEach(() => {
    // Also drops the address an earlier case set; the last case relies on finding none.
    delete process.env.EXPO_PUBLIC_BACKEND;
    delete process.env.EXPO_PUBLIC_COMMUNITY_URL;
  });

  it('says so once the community server answers', async () => {
    process.env.EXPO_PUBLIC_COMMUNITY_URL = server.url;
    await render(<App />);
    expect(await screen.findByLabelText('Connected to the Halvern community server')).toHaveTextContent(
      'Connected to the Halvern community server',
    );
  });

  it('names the address that does not answer', async () => {
    const url = await unusedURL();
    process.env.EXPO_PUBLIC_COMMUNITY_URL = url;
    await render(<App />);
    const text = `Cannot reach the community server: No answer from ${url}.`;
    expect(await screen.findByLabelText(text)).toHaveTextContent(text);
  });

  it('tells a phone without a server address what to set', async () => {
    await render(<App />);
    // The pattern is anchored at the start only, so the advice after "is not set." may be reworded
    // without breaking this case.
    expect(
      await screen.findByLabelText(/^Cannot reach the community server: EXPO_PUBLIC_COMMUNITY_URL is not set\./),
    ).toBeOnTheScreen();
  });
});

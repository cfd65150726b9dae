import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { setAppBackend } from '../src/wiring';
import type { Backend } from '../src/backend/port';
import { MyApp } from '../src/main';
import { communityClient } from './communityClient';
import { signedUpMember } from './members';
import type { TestMember } from './members';

const opened: Backend[] = [];

/** The whole app on a client of its own, signed out. */
export async function renderApp(url: string): Promise<Backend> {
  const backend = communityClient(url);
  opened.push(backend);
  setAppBackend(backend);
  await render(<MyApp />);
  return backend;
}

/** The whole app, signed out, started by one of its links (such as halvern://reset-password?token=…), as a phone hands it over. */
export async function renderAppFromLink(url: string, link: string): Promise<Backend> {
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(link);
  return renderApp(url);
}

/** The whole app for a new member who has just signed up. */
export async function renderSignedIn(url: string): Promise<TestMember> {
  const backend = communityClient(url);
  opened.push(backend);
  const member = await signedUpMember(backend);
  setAppBackend(backend);
  await render(<MyApp />);
  return member;
}

/** Closes the clients of the rendered apps; call it after each test. */
export function closeApps(): void {
  for (const backend of opened.splice(0)) backend.close();
  setAppBackend(undefined);
}

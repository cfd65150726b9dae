import { fireEvent, screen } from '@testing-library/react-native';
import { communityClient } from './communityClient';
import type { TestServer } from '@halvern/server/testing/server';
import { signedUpMember } from './members';
import type { TestMember } from './members';

/** Opens a drawer entry from the Events feed. */
export async function openFromDrawer(entry: 'Profile' | 'Friends') {
  await fireEvent.press(await screen.findByRole('button', { name: 'Events' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Open navigation menu' }));
  await screen.findByRole('button', { name: 'Sign Out' });
  await fireEvent.press(screen.getByRole('button', { name: entry }));
}

/** Members on clients of their own with the given profile fields; closed after the file's tests. */
export function useOtherMembers(server: () => TestServer): (fields: Record<string, string>) => Promise<TestMember> {
  const members: TestMember[] = [];
  afterAll(() => {
    for (const member of members) member.backend.close();
  });
  return async (fields) => {
    const member = await signedUpMember(communityClient(server().url));
    members.push(member);
    await member.backend.documents.update('users', member.uid, fields);
    return member;
  };
}

/** Lower-case letters no other test's usernames start with, so searches find only this test's members. */
export const uniquePrefix = (): string =>
  `zz${Array.from({ length: 8 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('')}`;

/** Types a search and submits it from the keyboard. */
export async function searchFor(text: string) {
  const field = screen.getByLabelText('Search');
  await fireEvent.changeText(field, text);
  await fireEvent(field, 'submitEditing');
}

/** Opens a member's profile from the search of the favorites screen. */
export async function openProfileBySearch(username: string, name: string) {
  await openFromDrawer('Friends');
  await fireEvent.press(await screen.findByRole('button', { name: 'Add friend' }));
  await searchFor(username);
  await fireEvent.press(await screen.findByRole('button', { name: `${name}\n@${username}` }));
  await screen.findByRole('header', { name: 'Account' });
}

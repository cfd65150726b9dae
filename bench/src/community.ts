import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { memorySessionStore } from '@halvern/app/backend/community/session';
import type { SessionStore } from '@halvern/app/backend/community/session';
import type { Backend } from '@halvern/app/backend/port';
import { GeoPoint, Timestamp } from '@halvern/app/backend/values';
import { newUserDocument } from '@halvern/app/models/user';
import { communityClient } from '@halvern/app/test/communityClient';

/** A member on a client of their own: the community adapter, as the app uses it. */
export interface Member {
  backend: Backend;
  uid: string;
  email: string;
  store: SessionStore;
}

/** Signs up a new member, with the profile the sign-up screen writes, on a new client. */
export async function signUp(url: URL, name: string): Promise<Member> {
  const store = memorySessionStore();
  const backend = communityClient(url.origin, store);
  const email = freshEmail(name);
  const account = await backend.accounts.createAccount(email, TEST_PASSWORD, newUserDocument('Bench', 'Member', name, email));
  return { backend, uid: account.uid, email, store };
}

/** The member's session token, for a bare socket of the fleet. */
export async function tokenOf(member: Member): Promise<string> {
  const session = await member.store.load();
  if (!session) throw new Error(`${member.email} is not signed in`);
  return session.token;
}

/** An event shaped like one the app creates, so frames have a realistic size; it starts now unless `datetime` says when. */
export async function createEvent(member: Member, id: string, datetime = Timestamp.now()): Promise<void> {
  await member.backend.documents.set('events', id, {
    title: 'Evening prayer',
    description: 'We meet in the hall after the service; everyone is welcome.',
    eventType: 'Worship',
    location: new GeoPoint(33.214, -87.5391),
    datetime,
    rsvp: [member.uid],
    userID: member.uid,
  });
}

export const retitle = (member: Member, id: string, title: string): Promise<void> =>
  member.backend.documents.update('events', id, { title });

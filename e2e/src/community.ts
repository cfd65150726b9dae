import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { GeoPoint, Timestamp, arrayUnion } from '@halvern/app/backend/values';
import type { Backend } from '@halvern/app/backend/port';
import { newUserDocument } from '@halvern/app/models/user';
import { communityClient } from '@halvern/app/test/communityClient';

/** A member who acts through the community adapter in Node, as another phone would. */
export interface ApiMember {
  uid: string;
  email: string;
  backend: Backend;
}

/** The test server of this worker (see fixtures.ts). */
export const serverURL = (): string => {
  const url = process.env.HALVERN_E2E_URL;
  if (!url) throw new Error('HALVERN_E2E_URL is not set: the worker fixture starts the server.');
  return url;
};

/** Signs a member up with the profile the sign-up screen writes. */
export async function apiMember(firstName: string, lastName: string, username: string): Promise<ApiMember> {
  const backend = communityClient(serverURL());
  const email = freshEmail('phone');
  const account = await backend.accounts.createAccount(email, TEST_PASSWORD, newUserDocument(firstName, lastName, username, email));
  return { uid: account.uid, email, backend };
}

interface NewEvent {
  title: string;
  eventType: string;
  description: string;
  /** Milliseconds since the epoch. */
  startsAt: number;
  /**
   * [latitude, longitude]; by default north of the area the map opens on, so the events of the
   * tests that do not place theirs never join the badges that the map's tests count.
   */
  location?: [number, number];
}

/** Stores an event as the create form does: the creator is its only RSVP, and it is on the creator's list. Gives its id. */
export async function apiEvent(creator: ApiMember, event: NewEvent): Promise<string> {
  const { documents } = creator.backend;
  const id = documents.newId();
  await documents.update('users', creator.uid, { rsvped: arrayUnion(id) });
  await documents.set('events', id, {
    eventType: event.eventType,
    datetime: new Timestamp(event.startsAt * 1000),
    title: event.title,
    location: new GeoPoint(...(event.location ?? [33.314, -87.5391])),
    description: event.description,
    rsvp: [creator.uid],
    createdAt: Timestamp.now(),
    userID: creator.uid,
  });
  return id;
}

import type { APIRequestContext } from '@playwright/test';
import { randomBytes } from 'node:crypto';

import { PASSWORD, freshEmail } from './members';

/** A member who acts through the server's API directly, as another phone would. */
export interface ApiMember {
  uid: string;
  token: string;
  email: string;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const documentId = (): string => Array.from(randomBytes(20), (byte) => ALPHABET[byte % ALPHABET.length]).join('');

async function ok<T>(answer: Promise<{ ok(): boolean; status(): number; text(): Promise<string>; json(): Promise<T> }>): Promise<T> {
  const response = await answer;
  if (!response.ok()) throw new Error(`The server answered ${response.status()}: ${await response.text()}`);
  return response.json();
}

export async function apiMember(request: APIRequestContext, firstName: string, lastName: string, username: string): Promise<ApiMember> {
  const email = freshEmail();
  const profile = {
    firstName,
    lastName,
    username,
    email,
    biography: '',
    ministry: '',
    favorites: [],
    rsvped: [],
    prayed: [],
    twitterLink: '',
    facebookLink: '',
    instaLink: '',
    avatar: '',
  };
  const account = await ok<{ uid: string; token: string }>(request.post('/api/accounts', { data: { email, password: PASSWORD, profile } }));
  return { uid: account.uid, token: account.token, email };
}

export interface NewEvent {
  title: string;
  eventType: string;
  description: string;
  /** Milliseconds since the epoch. */
  startsAt: number;
}

/** Stores an event as the create form does: the creator is its only RSVP. Gives its id. */
export async function apiEvent(request: APIRequestContext, creator: ApiMember, event: NewEvent): Promise<string> {
  const id = documentId();
  await ok(
    request.put(`/api/documents/events/${id}`, {
      headers: { Authorization: `Bearer ${creator.token}` },
      data: {
        data: {
          eventType: event.eventType,
          datetime: { $timestamp: event.startsAt * 1000 },
          title: event.title,
          location: { $geopoint: [33.214, -87.5391] },
          description: event.description,
          rsvp: [creator.uid],
          createdAt: { $timestamp: Date.now() * 1000 },
          userID: creator.uid,
        },
      },
    }),
  );
  return id;
}

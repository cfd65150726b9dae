import type { DocumentData } from '#/backend/values';
import { flag, text, texts } from './fields';

/** The signed-in identity. */
export interface User {
  uid: string;
}

/** A member's profile as the screens use it; the stored `email` is not part of it. */
export interface UserData {
  uid: string;
  firstName?: string;
  lastName?: string;
  username?: string;
  biography?: string;
  ministry?: string;
  favorites: string[];
  rsvped: string[];
  prayed: string[];
  twitterLink?: string;
  facebookLink?: string;
  instaLink?: string;
  avatar?: string;
  /** False once the member turned event reminders off; absent means on. */
  eventReminders?: boolean;
}

const OPTIONAL_TEXTS = [
  'firstName',
  'lastName',
  'username',
  'biography',
  'ministry',
  'twitterLink',
  'facebookLink',
  'instaLink',
  'avatar',
] as const;

/** Reads a `users` document; missing texts stay absent, missing lists are empty. */
export function readUserData(uid: string, data: DocumentData): UserData {
  const profile: UserData = {
    uid,
    favorites: texts(data, 'favorites'),
    rsvped: texts(data, 'rsvped'),
    prayed: texts(data, 'prayed'),
  };
  for (const key of OPTIONAL_TEXTS) {
    const value = text(data, key);
    if (value !== undefined) profile[key] = value;
  }
  const reminders = flag(data, 'eventReminders');
  if (reminders !== undefined) profile.eventReminders = reminders;
  return profile;
}

/** The thirteen keys of a new member's profile. */
export function newUserDocument(firstName: string, lastName: string, username: string, email: string): DocumentData {
  return {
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
}

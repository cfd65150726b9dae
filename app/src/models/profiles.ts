import type { UserData } from './user';

/** Profiles by member id, so a screen naming many members finds each at once. */
export type ProfileIndex = ReadonlyMap<string, UserData>;

/** The profiles a screen has: the list as delivered, or its index. */
export type Profiles = readonly UserData[] | ProfileIndex;

/** The index of a list of profiles; the first profile with an id wins. */
export function indexProfiles(profiles: readonly UserData[]): ProfileIndex {
  const index = new Map<string, UserData>();
  for (const profile of profiles) if (!index.has(profile.uid)) index.set(profile.uid, profile);
  return index;
}

/** The first profile with this id; none while the profiles are absent or the member is gone. */
export function findProfile(profiles: Profiles | undefined, uid: string): UserData | undefined {
  if (profiles === undefined) return undefined;
  return Array.isArray(profiles) ? profiles.find((profile) => profile.uid === uid) : (profiles as ProfileIndex).get(uid);
}

/** First and last name with one space between, as every member row shows them. */
export const fullName = (profile: UserData): string => `${profile.firstName ?? ''} ${profile.lastName ?? ''}`;

/** A member's name for a row: blank while the profiles are on their way, a plain word once the member is gone. */
export function memberName(profiles: Profiles | undefined, uid: string): string {
  if (!profiles) return '';
  const profile = findProfile(profiles, uid);
  return profile ? fullName(profile) : 'Unknown member';
}

/** The first profile with exactly this username (case-sensitive): favorites name members so. */
export const findByUsername = (profiles: readonly UserData[] | undefined, username: string): UserData | undefined =>
  profiles?.find((profile) => profile.username === username);

import type { UserData } from './user';

/** The first profile with this id; none while the list is absent or the member is gone. */
export const findProfile = (profiles: readonly UserData[] | undefined, uid: string): UserData | undefined =>
  profiles?.find((profile) => profile.uid === uid);

/** First and last name with one space between, as every member row shows them. */
export const fullName = (profile: UserData): string => `${profile.firstName ?? ''} ${profile.lastName ?? ''}`;

/** A member's name for a row: blank while the profiles are on their way, a plain word once the member is gone. */
export function memberName(profiles: readonly UserData[] | undefined, uid: string): string {
  if (!profiles) return '';
  const profile = findProfile(profiles, uid);
  return profile ? fullName(profile) : 'Unknown member';
}

/** The first profile with exactly this username (case-sensitive): favorites name members so. */
export const findByUsername = (profiles: readonly UserData[] | undefined, username: string): UserData | undefined =>
  profiles?.find((profile) => profile.username === username);

/*
 * Turns one uid into a member card; memo skips the redraw while both the uid and the shared
 * profiles object are unchanged.
 */
import { memo } from 'react';
import { MemberCard } from '#/components/MemberCard';
import type { Profiles } from '#/models/profiles';
import { usePush } from '#/components/usePush';

/** One member who RSVPed; opens their profile. */
export const RSVPTile = memo(function RSVPTile({ uid, users }: { uid: string; users: Profiles | undefined }) {
  const push = usePush();
  return <MemberCard uid={uid} users={users} onPress={() => push('Account', { uid })} />;
});

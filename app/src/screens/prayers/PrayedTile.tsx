import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { ListCard } from '#/components/ListCard';
import { MemberCard } from '#/components/MemberCard';
import { isStandIn } from '#/models/anonymousPrayer';
import type { Profiles } from '#/models/profiles';
import { usePush } from '#/components/usePush';
import { colours, iconSizes } from '#/theme';

/** One member who prayed; opens their profile, unless they prayed anonymously. */
export const PrayedTile = memo(function PrayedTile({ uid, users }: { uid: string; users: Profiles | undefined }) {
  const push = usePush();
  // This test stays below usePush, since hooks must run in the same order on every render.
  if (isStandIn(uid)) {
    return <ListCard leading={<MaterialIcons name="account-circle" size={iconSizes.memberRow} color={colours.rowIcon} />} title="Anonymous" subtitle="" />;
  }
  return <MemberCard uid={uid} users={users} onPress={() => push('Account', { uid })} />;
});

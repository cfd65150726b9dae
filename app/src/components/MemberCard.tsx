import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { findProfile, memberName } from '#/models/profiles';
import type { Profiles } from '#/models/profiles';
import { colours, iconSizes } from '#/theme';
import { ListCard } from './ListCard';

/**
 * One member of a list of members, by id: blank while the profiles are on
 * their way, "Unknown member" once the member is gone.
 */
export function MemberCard({ uid, users, onPress }: { uid: string; users: Profiles | undefined; onPress: () => void }) {
  return (
    <ListCard
      leading={<MaterialIcons name="account-circle" size={iconSizes.memberRow} color={colours.rowIcon} />}
      title={memberName(users, uid)}
      subtitle={findProfile(users, uid)?.username ?? ''}
      onPress={onPress}
    />
  );
}

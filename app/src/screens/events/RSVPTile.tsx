import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ListCard } from '../../components/ListCard';
import { findProfile, memberName } from '../../models/profiles';
import type { UserData } from '../../models/user';
import { colours, iconSizes } from '../../theme';
import { usePush } from '../../navigation/usePush';

/** One member who RSVPed; opens their profile. */
export function RSVPTile({ uid, users }: { uid: string; users: UserData[] | undefined }) {
  const push = usePush();
  return (
    <ListCard
      leading={<MaterialIcons name="account-circle" size={iconSizes.memberRow} color={colours.rowIcon} />}
      title={memberName(users, uid)}
      subtitle={findProfile(users, uid)?.username ?? ''}
      onPress={() => push('Account', { uid })}
    />
  );
}

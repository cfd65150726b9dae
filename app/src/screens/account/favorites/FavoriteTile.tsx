import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ListCard } from '../../../components/ListCard';
import { findByUsername, fullName } from '../../../models/profiles';
import type { UserData } from '../../../models/user';
import { usePush } from '../../../components/usePush';
import { colours, iconSizes } from '../../../theme';

/**
 * One favorite, found by exact username; opens that profile. A username no
 * profile has (renamed or deleted) is shown as it is, says so, and opens nothing.
 */
export function FavoriteTile({ username, users }: { username: string; users: UserData[] | undefined }) {
  const push = usePush();
  const profile = findByUsername(users, username);
  const icon = <MaterialIcons name="account-circle" size={iconSizes.memberRow} color={colours.rowIcon} />;
  if (!profile) return <ListCard leading={icon} title={username} subtitle={users ? 'No longer a member' : ''} />;
  return (
    <ListCard leading={icon} title={fullName(profile)} subtitle={profile.username ?? ''} onPress={() => push('Account', { uid: profile.uid })} />
  );
}

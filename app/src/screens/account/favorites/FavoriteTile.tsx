import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { ListCard } from '#/components/ListCard';
import { TextButton } from '#/components/TextButton';
import { findByUsername, fullName } from '#/models/profiles';
import type { UserData } from '#/models/user';
import { usePush } from '#/components/usePush';
import { colours, iconSizes, spacing } from '#/theme';

interface FavoriteTileProps {
  username: string;
  users: UserData[] | undefined;
  /** Takes the username off the member's favorites. */
  onRemove: () => void;
}

/**
 * One favorite, found by exact username; opens that profile. A username no
 * profile has (renamed or deleted) is shown as it is, says so, and can only be removed.
 */
export function FavoriteTile({ username, users, onRemove }: FavoriteTileProps) {
  const push = usePush();
  const profile = findByUsername(users, username);
  const icon = <MaterialIcons name="account-circle" size={iconSizes.memberRow} color={colours.rowIcon} />;
  if (!users) return <ListCard leading={icon} title={username} subtitle="" />;
  if (!profile) {
    return (
      <View style={styles.row}>
        <View style={styles.card}>
          <ListCard leading={icon} title={username} subtitle="Not found (username changed?)" />
        </View>
        <TextButton label="Remove" onPress={onRemove} style={styles.remove} />
      </View>
    );
  }
  return (
    <ListCard leading={icon} title={fullName(profile)} subtitle={profile.username ?? ''} onPress={() => push('Account', { uid: profile.uid })} />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { flex: 1 },
  remove: { marginRight: spacing.sm },
});

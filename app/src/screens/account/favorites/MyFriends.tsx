/*
 * Shows the signed-in member's favorites under a title bar whose button leads to the member
 * search. The usernames come from the member's own profile and are passed down to FavoritesList,
 * which looks up the matching members and handles removal itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import { LoadingText } from '#/components/LoadingText';
import { PlainScreen } from '#/components/PlainScreen';
import { useProfile } from '#/services/hooks';
import { useSignedInUser } from '#/session/currentUser';
import { usePush } from '#/components/usePush';
import { colours, iconSizes, radii } from '#/theme';
import { FavoritesList } from './FavoritesList';

/** The member's favorites, following the stored list. */
export function MyFriends() {
  const user = useSignedInUser();
  const { value: profile } = useProfile(user.uid);
  const push = usePush();
  // There is no list to pass on before the profile arrives. An empty list of favorites is a
  // different case and renders the screen.
  if (!profile) return <LoadingText />;
  return (
    <PlainScreen
      title="Favorited Users"
      actions={
        <Pressable accessibilityRole="button" accessibilityLabel="Add friend" onPress={() => push('SearchFriendPage')} style={styles.add}>
          <MaterialIcons name="add" size={iconSizes.titleBarAdd} color={colours.onAccent} />
        </Pressable>
      }
    >
      <FavoritesList usernames={profile.favorites} />
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  add: { width: 40, height: 40, borderRadius: radii.lg, alignItems: 'center', justifyContent: 'center' },
});

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useDialog } from '#/components/Dialog';
import { LoadingText } from '#/components/LoadingText';
import { PlainScreen } from '#/components/PlainScreen';
import { TextButton } from '#/components/TextButton';
import { useRouteParams } from '#/components/useRouteParams';
import type { AppRoutes } from '#/components/useRouteParams';
import { logSwallowed } from '#/devLog';
import { toggleFavorite } from '#/models/favorites';
import { useProfile } from '#/services/hooks';
import { useFavorite } from '#/services/writes';
import { useSignedInUser } from '#/session/currentUser';
import { fontSizes, spacing } from '#/theme';

/** Favorites or unfavorites one member, by username, in the member's own list. */
export function AddFriendPage() {
  const { username } = useRouteParams<'AddFriendPage'>();
  const user = useSignedInUser();
  const { value: profile } = useProfile(user.uid);
  // A second press while the write runs would toggle back and pop two more screens: the hook refuses it.
  const favorite = useFavorite();
  const navigation = useNavigation<NativeStackNavigationProp<AppRoutes>>();
  const showDialog = useDialog();

  if (!profile) return <LoadingText text="loading" />;

  const showAlertDialog = (favorited: boolean) =>
    showDialog({ title: favorited ? 'Favorited User' : 'Unfavorited User', content: username });

  const toggle = async () => {
    const { favorites, favorited } = toggleFavorite(profile.favorites, username);
    // A refused write leaves the member here, the list as it was.
    const stored = await favorite(user.uid, favorites).catch((error: unknown) => {
      logSwallowed('the favorites were not stored', error);
      return false;
    });
    if (!stored) return;
    // Back past the profile, to where it was opened from; opened by its address, with no profile beneath, to the search.
    const { routes, index } = navigation.getState();
    const profileAt = routes.slice(0, index).findLastIndex((route) => route.name === 'Account');
    navigation.pop(profileAt >= 0 ? index - profileAt + 1 : 1);
    showAlertDialog(favorited);
  };

  const label = `${profile.favorites.includes(username) ? 'Unfavorite' : 'Favorite'} @${username}`;
  return (
    <PlainScreen title="Confirm Friend">
      <View style={styles.body}>
        <TextButton label={label} onPress={() => void toggle()} labelStyle={styles.label} />
      </View>
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  label: { fontSize: fontSizes.title },
});

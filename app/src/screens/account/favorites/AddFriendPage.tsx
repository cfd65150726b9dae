import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDialog } from '../../../components/Dialog';
import { LoadingText } from '../../../components/LoadingText';
import { PlainScreen } from '../../../components/PlainScreen';
import { TextButton } from '../../../components/TextButton';
import { toggleFavorite } from '../../../models/favorites';
import { DatabaseService } from '../../../services/database';
import { useProfile } from '../../../services/hooks';
import { trace, traceText } from '../../../services/trace';
import { useSignedInUser } from '../../../session/currentUser';
import type { ProfileRoutes } from '../../../navigation/routes';
import { fontSizes } from '../../../theme';

/** Favorites or unfavorites one member, by username, in the member's own list. */
export function AddFriendPage() {
  const { username } = useRoute<RouteProp<ProfileRoutes, 'AddFriendPage'>>().params;
  const user = useSignedInUser();
  const { value: profile } = useProfile(user.uid);
  const [database] = useState(() => new DatabaseService());
  const navigation = useNavigation<NativeStackNavigationProp<ProfileRoutes>>();
  const showDialog = useDialog();
  // One write at a time: a second press would toggle back and pop two more screens.
  const writing = useRef(false);

  if (!profile) return <LoadingText text="loading" />;

  const showAlertDialog = (favorited: boolean) =>
    showDialog({ title: favorited ? 'Favorited User' : 'Unfavorited User', content: username });

  const toggle = async () => {
    if (writing.current) return;
    writing.current = true;
    const { favorites, favorited } = toggleFavorite(profile.favorites, username);
    try {
      await database.favoriteUser(user.uid, favorites);
    } catch {
      // A refused write leaves the member here, the list as it was.
      writing.current = false;
      return;
    }
    trace(traceText(favorites));
    // Back past the profile, to where it was opened from.
    navigation.pop(2);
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
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  label: { fontSize: fontSizes.title },
});

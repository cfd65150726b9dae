import { ScrollView } from 'react-native';
import { toggleFavorite } from '#/models/favorites';
import { useUsers } from '#/services/hooks';
import { useFavorite } from '#/services/writes';
import { useSignedInUser } from '#/session/currentUser';
import { FavoriteTile } from './FavoriteTile';

/** One tile per favorite username, in the list's order. */
export function FavoritesList({ usernames }: { usernames: readonly string[] }) {
  const { value: users } = useUsers();
  const user = useSignedInUser();
  const favorite = useFavorite();
  // A refused write leaves the list as stored; the tile stays.
  const remove = (username: string) => void favorite(user.uid, toggleFavorite(usernames, username).favorites).catch(() => undefined);
  return (
    <ScrollView accessibilityLabel="Favorites" role="group">
      {usernames.map((username, index) => (
        <FavoriteTile key={`${index}:${username}`} username={username} users={users} onRemove={() => remove(username)} />
      ))}
    </ScrollView>
  );
}

import { ScrollView } from 'react-native';
import { useUsers } from '../../../services/hooks';
import { FavoriteTile } from './FavoriteTile';

/** One tile per favorite username, in the list's order. */
export function FavoritesList({ usernames }: { usernames: readonly string[] }) {
  const { value: users } = useUsers();
  return (
    <ScrollView accessibilityLabel="Favorites" role="group">
      {usernames.map((username, index) => (
        <FavoriteTile key={`${index}:${username}`} username={username} users={users} />
      ))}
    </ScrollView>
  );
}

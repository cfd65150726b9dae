/*
 * Draws one search result as a pressable row with the member's name above their username, and
 * passes the member's uid to the callback it was given, leaving navigation to the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { fullName } from '#/models/profiles';
import type { UserData } from '#/models/user';
import { colours, fontSizes, spacing } from '#/theme';

/** One member found by the search; a tap opens their profile. */
export function UserResults({ user, displayUserAccount }: { user: UserData; displayUserAccount: (options: { userAccountId: string }) => void }) {
  const name = fullName(user);
  // A member without a username still gets a second line, showing just "@".
  const username = `@${user.username ?? ''}`;
  // The two texts are joined by a line break into one label, so a screen reader announces the row
  // as a single button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}\n${username}`}
      onPress={() => displayUserAccount({ userAccountId: user.uid })}
      style={styles.row}
    >
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.username}>{username}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colours.surface, margin: spacing.xs, paddingHorizontal: spacing.lg, paddingVertical: spacing.smd },
  name: { color: colours.memberName, fontSize: fontSizes.body },
  username: { color: colours.accent, fontSize: fontSizes.caption, marginTop: spacing.xxs },
});

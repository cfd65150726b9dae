/*
 * Searches members by username from a field in the title bar and shows the outcome below it. The
 * typed text and the submitted search are kept apart: typing updates only the text, while
 * submitting hands it to the search hook, whose state picks what the body draws. Both values are
 * also written to the route's parameters, from which the component takes its starting state when
 * it mounts. Tapping a result row calls back up to the page, which pushes that member's account
 * screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { PlainScreen } from '#/components/PlainScreen';
import { usePush } from '#/components/usePush';
import { useRouteParams } from '#/components/useRouteParams';
import type { AppRoutes } from '#/components/useRouteParams';
import { useUserSearch } from '#/services/hooks';
import type { UserSearch } from '#/services/hooks';
import { colours, fontSizes, iconSizes, spacing } from '#/theme';
import { UserResults } from './UserResults';

/** Finds members by username: every username at or after the text, in the store's order. */
export function SearchFriendPage() {
  const params = useRouteParams<'SearchFriendPage'>();
  const navigation = useNavigation<NativeStackNavigationProp<AppRoutes, 'SearchFriendPage'>>();
  // Without a text parameter the field starts empty, so it stays a controlled input from the first
  // render.
  const [text, setFieldText] = useState(params?.text ?? '');
  // The last submitted text, not the typed one, is handed to the search hook, so text typed but
  // never submitted is not taken for a search.
  const [search, startSearch] = useUserSearch(params?.searched);
  const push = usePush();

  // The route keeps what the screen shows, for when it is shown again after a profile.
  const setText = (next: string) => {
    // The field draws from local state; the route parameter is only a copy, read again as the
    // starting value on the next mount.
    setFieldText(next);
    navigation.setParams({ text: next });
  };
  const searchForUser = (searched: string) => {
    navigation.setParams({ searched });
    startSearch(searched);
  };

  // Clears the field and its route parameter only. The current search and its rows stay on screen
  // until another text is submitted.
  const clearTheTextFormField = () => setText('');
  const displayUserAccount = ({ userAccountId }: { userAccountId: string }) => push('Account', { uid: userAccountId });

  const searchFriendPageHeader = () => (
    <View style={styles.search}>
      <MaterialIcons name="location-history" size={iconSizes.searchField} color={colours.onAccent} />
      <TextInput
        accessibilityLabel="Search"
        placeholder="Search"
        placeholderTextColor={colours.muted}
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => searchForUser(text)}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={clearTheTextFormField} style={styles.clear}>
        <MaterialIcons name="clear" size={iconSizes.control} color={colours.onAccent} />
      </Pressable>
    </View>
  );

  // The placeholder stands for having no search at all. A search that matched nobody is still a
  // search, so it goes to the results component instead.
  return (
    <PlainScreen title={searchFriendPageHeader()}>
      {search ? <ResultFoundDisplay search={search} displayUserAccount={displayUserAccount} /> : <NoResultDisplay />}
    </PlainScreen>
  );
}

/** Before any search. */
function NoResultDisplay() {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="group" size={iconSizes.emptySearch} color={colours.muted} />
      <Text style={styles.emptyText}>No Users Found</Text>
    </View>
  );
}

/** The current search: pending, its rows (none when nothing matched), or why it failed. */
function ResultFoundDisplay({
  search,
  displayUserAccount,
}: {
  search: UserSearch;
  displayUserAccount: (options: { userAccountId: string }) => void;
}) {
  // The pending and failed states return early, which leaves only the state that carries users for
  // the list below.
  if (search.state === 'pending') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Searching" size="large" color={colours.accent} />
      </View>
    );
  }
  if (search.state === 'failed') {
    return (
      <Text accessibilityRole="alert" style={styles.failed}>
        {search.message}
      </Text>
    );
  }
  // With no matches this draws an empty scroll view, without the placeholder's message.
  return (
    <ScrollView accessibilityLabel="Search results" role="group">
      {search.users.map((user) => (
        <UserResults key={user.uid} user={user} displayUserAccount={displayUserAccount} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  search: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: spacing.sm },
  input: { flex: 1, color: colours.onAccent, fontSize: fontSizes.titleBarButton, marginHorizontal: spacing.sm, paddingVertical: spacing.xs },
  clear: { padding: spacing.sm },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colours.muted, fontSize: fontSizes.title, textAlign: 'center', marginTop: spacing.sm },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { color: colours.accent, fontSize: fontSizes.secondary, padding: spacing.lg },
});

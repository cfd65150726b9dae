/*
 * Draws the drawer's content from the signed-in member's profile and unread count: a header with
 * avatar and names, then the entries of a fixed table, then signing out. Each entry gets a
 * `navigate` bound to the navigator around the drawer, so the table itself needs no hooks. Until
 * there is a profile, a loading text stands in for all of it.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showProfileAvatar } from '#/components/ProfileAvatar';
import { activityEntryLabel } from '#/screens/activity/activityText';
import { useProfile, useUnreadActivityCount } from '#/services/hooks';
import { useSignOut } from '#/services/writes';
import { useSignedInUser } from '#/session/currentUser';
import { colours, fontSizes, spacing } from '#/theme';
import type { DrawerOpenedRoutes } from './routes';

/** An entry's label may carry a count, such as the unread activity's. */
type Entry = { label: string | ((unread: number) => string); open: (navigate: Navigate, uid: string) => void } | 'divider';
/**
 * Ties the params to the route named, so `{ uid }` is checked against Account's; the `[K]` form is
 * for routes opened without params, such as MyEvents.
 */
type Navigate = <K extends keyof DrawerOpenedRoutes>(...args: [K, DrawerOpenedRoutes[K]] | [K]) => void;

/**
 * The order here is the order on screen. The list never changes at run time, which is why the
 * index can serve as the key below.
 */
const ENTRIES: readonly Entry[] = [
  { label: 'Profile', open: (navigate, uid) => navigate('Account', { uid }) },
  'divider',
  { label: 'Events', open: (navigate) => navigate('MyEvents') },
  { label: 'Prayer Requests', open: (navigate) => navigate('MyPrayers') },
  { label: 'Friends', open: (navigate) => navigate('MyFriends') },
  { label: activityEntryLabel, open: (navigate) => navigate('Activity') },
  'divider',
];

/** The side panel of the two feeds: the member, their own lists, and signing out. */
export function NavigationDrawer({ navigation }: DrawerContentComponentProps) {
  // All hooks run before the early return for a missing profile: React needs the same hooks in the
  // same order on each render.
  const user = useSignedInUser();
  const signOut = useSignOut();
  const { value: profile } = useProfile(user.uid);
  const unread = useUnreadActivityCount();
  const insets = useSafeAreaInsets();

  if (!profile) {
    return (
      <View style={[styles.loading, { paddingTop: insets.top + spacing.lg }]}>
        <Text>loading</Text>
      </View>
    );
  }

  // The entries' screens live on the tab's stack, above the drawer, so the drawer stays open beneath them.
  const navigate = ((name: string, params?: object) => navigation.getParent()?.navigate(name, params)) as Navigate;
  // Missing names become empty text instead of "undefined": a profile with only the first name
  // "Lydia" shows "Lydia " and "@". A label that is a function is called with the current unread
  // count on each render.
  return (
    <ScrollView>
      <View style={[styles.header, { paddingTop: insets.top + spacing.lg }]}>
        {showProfileAvatar(profile)}
        <View style={styles.names}>
          <Text style={styles.name}>{`${profile.firstName ?? ''} ${profile.lastName ?? ''}`}</Text>
          <Text style={styles.username}>{`@${profile.username ?? ''}`}</Text>
        </View>
      </View>
      {ENTRIES.map((entry, index) =>
        entry === 'divider' ? (
          <View key={index} style={styles.divider} />
        ) : (
          <DrawerRow
            key={index}
            label={typeof entry.label === 'string' ? entry.label : entry.label(unread)}
            onPress={() => entry.open(navigate, profile.uid)}
          />
        ),
      )}
      <DrawerRow label="Sign Out" onPress={() => void signOut()} />
    </ScrollView>
  );
}

/**
 * The label is both the visible text and the accessible name, so a count in it is read aloud too.
 */
function DrawerRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `padding` sets all four sides of `loading` and `header`; the inline `paddingTop` then replaces
 * the top one, adding the safe area's inset.
 */
const styles = StyleSheet.create({
  loading: { padding: spacing.lg },
  header: { backgroundColor: colours.accent, flexDirection: 'row', alignItems: 'center', padding: spacing.lg },
  names: { marginLeft: spacing.lg, flex: 1, justifyContent: 'center' },
  name: { color: colours.onAccent, fontSize: fontSizes.title },
  username: { color: colours.onAccentSecondary, marginTop: spacing.xs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colours.drawerDivider, marginVertical: spacing.xs },
  // The drawer's entries alone: 14 above and below each one.
  row: { paddingHorizontal: spacing.lg, paddingVertical: 14 },
  rowText: { fontSize: fontSizes.label },
});

/*
 * Draws the profile of the member whose uid came with the route, and draws it again whenever
 * `useProfile` delivers a new value. While there is no profile, the error decides between a
 * loading text and a final "no longer exists" page. Comparing the route's uid with the signed-in
 * member's picks the button in the title bar. A press on a network button sends the stored link
 * through `urlOpener`, and a link it refuses ends in a dialog.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDialog } from '#/components/Dialog';
import { LoadingText } from '#/components/LoadingText';
import { MissingRecord } from '#/components/MissingRecord';
import { PlainScreen } from '#/components/PlainScreen';
import { showProfileAvatar } from '#/components/ProfileAvatar';
import { TitleBarTextButton } from '#/components/TitleBar';
import { usePush } from '#/components/usePush';
import { useRouteParams } from '#/components/useRouteParams';
import { fullName } from '#/models/profiles';
import type { UserData } from '#/models/user';
import { BackendError } from '#/backend/errors';
import { urlOpener } from '#/platform/urlOpener';
import { useProfile } from '#/services/hooks';
import { useSignedInUser } from '#/session/currentUser';
import { colours, fontSizes, fontWeights, iconSizes, spacing } from '#/theme';

/**
 * Narrows `field` to the three link fields, so that `profile[field]` further down is typed as a
 * link and not as any value a profile may hold.
 */
type LinkField = 'facebookLink' | 'instaLink' | 'twitterLink';

/** The network buttons, left to right. */
const NETWORKS: readonly { label: string; icon: 'facebook' | 'instagram' | 'twitter'; color: string; field: LinkField }[] = [
  { label: 'Facebook', icon: 'facebook', color: colours.facebook, field: 'facebookLink' },
  { label: 'Instagram', icon: 'instagram', color: colours.instagram, field: 'instaLink' },
  { label: 'Twitter', icon: 'twitter', color: colours.twitter, field: 'twitterLink' },
];

/** One member's profile, followed live; the member's own offers "Edit", anyone else's "Favorite". */
export function Account() {
  const { uid } = useRouteParams<'Account'>();
  const user = useSignedInUser();
  const { value: profile, error } = useProfile(uid);
  const push = usePush();
  const showDialog = useDialog();

  // The profile is looked at before the error, so one that has been delivered stays on screen even
  // if an error is reported beside it.
  if (!profile) {
    // Any other failure may pass (the connection comes back); a missing profile stays missing.
    const missing = error instanceof BackendError && error.code === 'not-found';
    return missing ? <MissingRecord title="Account" text="This member no longer exists." /> : <LoadingText />;
  }

  // The uid decides whose profile this is, not the username. The member's favorites are not
  // consulted, so "Favorite" also shows for someone already favorited, and `AddFriendPage` takes
  // over from there. That page gets only the username, or an empty text where the profile has
  // none.
  const showFavoriteButton = (shown: UserData) =>
    uid === user.uid ? (
      <TitleBarTextButton label="Edit" onPress={() => push('EditAccount')} />
    ) : (
      <TitleBarTextButton label="Favorite" onPress={() => push('AddFriendPage', { username: shown.username ?? '' })} />
    );

  const showAlertDialog = () => showDialog({ title: 'Sorry, this user does not have that social media :(' });

  // The link exactly as stored: the opener decides what it can open.
  const showSocialMediaPage = async (link: string) => {
    // Asking first keeps a refused text away from `openURL`. With the link 'priscilla.tentmaker',
    // `isWebUrl` finds no http or https scheme, `canOpenURL` answers false and the dialog appears,
    // although the button was drawn.
    if (await urlOpener.canOpenURL(link)) await urlOpener.openURL(link);
    else showAlertDialog();
  };

  return (
    <PlainScreen title="Account" actions={showFavoriteButton(profile)}>
      <View style={styles.header}>
        {showProfileAvatar(profile)}
        <View style={styles.names}>
          <Text style={styles.name}>{fullName(profile)}</Text>
          <Text style={styles.username}>{`@${profile.username ?? ''}`}</Text>
        </View>
      </View>
      <View style={styles.about}>
        <Text style={styles.centred}>
          <Text style={styles.bold}>Ministry: </Text>
          {profile.ministry ?? ''}
        </Text>
        <Text style={styles.centred}>{profile.biography ?? ''}</Text>
        <View style={styles.networks}>
          {NETWORKS.map(({ label, icon, color, field }) => {
            // An absent link and an empty one both draw no button. Only emptiness is tested here;
            // whether the text can be opened is settled at the press.
            const link = profile[field];
            return link ? (
              <Pressable
                key={field}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => void showSocialMediaPage(link)}
                style={styles.network}
              >
                <FontAwesome name={icon} size={iconSizes.network} color={color} />
              </Pressable>
            ) : null;
          })}
        </View>
      </View>
    </PlainScreen>
  );
}

/**
 * `flex: 1` on `names` gives the names the width left beside the avatar, so a long one wraps there
 * instead of running off the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', padding: spacing.lg },
  names: { marginLeft: spacing.lg, flex: 1 },
  name: { color: colours.memberName, fontSize: fontSizes.profileName },
  username: { color: colours.accent, fontSize: fontSizes.profileUsername, marginTop: spacing.xs },
  about: { height: 350, width: '100%', alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg, gap: spacing.md },
  centred: { textAlign: 'center', fontSize: fontSizes.body },
  bold: { fontWeight: fontWeights.heading },
  networks: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.xl },
  network: { padding: spacing.sm },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet, View } from 'react-native';
import type { UserData } from '#/models/user';
import { isWebUrl } from '#/platform/webUrl';
import { avatarImageURL } from '#/services/avatarImage';
import { colours, iconSizes } from '#/theme';

const RADIUS = 50;

/** The member's circular image, or a red placeholder with a person icon while there is none (or no web address). */
export function showProfileAvatar(profile: UserData) {
  const uri = profile.avatar ? avatarImageURL(profile.avatar) : '';
  if (!isWebUrl(uri)) {
    return (
      <View style={[styles.circle, styles.placeholder]} accessibilityRole="image" accessibilityLabel="No profile image">
        <MaterialIcons name="person-outline" size={iconSizes.avatar} color={colours.onAccent} />
      </View>
    );
  }
  return (
    <View style={[styles.circle, styles.framed]}>
      <Image source={{ uri }} style={styles.image} accessibilityLabel="Profile image" />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: RADIUS * 2, height: RADIUS * 2, borderRadius: RADIUS, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  // The ring keeps the red circle apart from the red drawer header.
  placeholder: { backgroundColor: colours.accent, borderWidth: 2, borderColor: colours.onAccent },
  framed: { backgroundColor: colours.muted },
  image: { width: RADIUS * 2, height: RADIUS * 2 },
});

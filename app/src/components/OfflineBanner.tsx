/** A line over every screen while the device is offline: what the member sees is the last state kept. */
import { StyleSheet, Text, View } from 'react-native';
import { OFFLINE_MESSAGE, useOffline } from '#/services/connectivity';
import { colours, fontSizes, spacing } from '#/theme';

export function OfflineBanner() {
  const offline = useOffline();
  if (!offline) return null;
  return (
    <View style={styles.banner} role="status" aria-live="polite">
      <Text style={styles.text}>{OFFLINE_MESSAGE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colours.offlineBanner, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  text: { color: colours.onOfflineBanner, fontSize: fontSizes.secondary, textAlign: 'center' },
});

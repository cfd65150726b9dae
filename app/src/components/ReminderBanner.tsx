import { StyleSheet, Text, View } from 'react-native';
import { useEventReminders } from '#/services/reminders';
import { colours, fontSizes, spacing } from '#/theme';

/** On the web, the reminders of RSVPed events that start within the hour, under every screen while the app is open. */
export function ReminderBanner({ uid }: { uid: string }) {
  const due = useEventReminders(uid);
  if (due.length === 0) return null;
  return (
    <View style={styles.banner} pointerEvents="none" accessibilityRole="alert">
      {due.map((reminder) => (
        <Text key={reminder.eventId} style={styles.text}>
          {reminder.text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colours.reminderBanner, paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.xs },
  text: { color: colours.onReminderBanner, fontSize: fontSizes.label },
});

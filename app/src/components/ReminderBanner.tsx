import { StyleSheet, Text, View } from 'react-native';
import { useEventReminders } from '../services/reminders';
import { colours, fontSizes } from '../theme';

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
  banner: { backgroundColor: colours.reminderBanner, paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  text: { color: colours.onReminderBanner, fontSize: fontSizes.label },
});

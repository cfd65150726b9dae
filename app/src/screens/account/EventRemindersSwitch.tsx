/*
 * Shows one labelled switch whose position comes from the followed profile and not from state of
 * its own. A flip sends the new value to the store, and the switch settles on it when the profile
 * brings it back.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';
import { swallowed } from '#/devLog';
import { useProfile } from '#/services/hooks';
import { useSetEventReminders } from '#/services/writes';
import { useSignedInUser } from '#/session/currentUser';
import { colours, fontSizes, spacing } from '#/theme';

/** "Event reminders": stored at once, apart from the form's texts, and followed by each of the member's devices. */
export function EventRemindersSwitch() {
  const user = useSignedInUser();
  const { value: profile } = useProfile(user.uid);
  const setReminders = useSetEventReminders();
  // Only a stored false means off. A profile without the setting counts as on, and so does one
  // still loading, while the switch is disabled.
  const on = profile?.eventReminders !== false;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>Event reminders</Text>
      <Switch
        accessibilityLabel="Event reminders"
        value={on}
        disabled={!profile}
        onValueChange={(next) => void setReminders(user.uid, next).catch(swallowed('the event reminders setting was not stored'))}
        trackColor={{ true: colours.accent }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.lg },
  label: { color: colours.text, fontSize: fontSizes.label },
});

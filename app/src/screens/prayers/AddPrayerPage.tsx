/*
 * Collects a title, a description and an anonymity choice, and sends them as one prayer request
 * under the signed-in member's uid. The form hook holds the two texts and their validators, while
 * the switch keeps its own state beside it. Submitting runs the write and leaves the screen only
 * when the write reports success.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text } from 'react-native';
import { DescriptionField, FormField } from '#/components/form/FormField';
import { useForm, useFormState } from '#/components/form/useForm';
import { required } from '#/components/form/validators';
import { PlainScreen } from '#/components/PlainScreen';
import { TextButton } from '#/components/TextButton';
import { swallowed } from '#/devLog';
import { useAddPrayer } from '#/services/writes';
import { useSignedInUser } from '#/session/currentUser';
import { colours, fontSizes, fontWeights, spacing } from '#/theme';

/**
 * Outside the component, so every render passes the same object to both form hooks. Its keys are
 * the names the fields below ask for with `form.field`.
 */
const validators = { title: required('Title'), description: required('DescriptionTest') };

/** The form for a new prayer request, posted openly or anonymously. */
export function AddPrayerPage() {
  const navigation = useNavigation();
  const user = useSignedInUser();
  const addPrayer = useAddPrayer();
  // Not one of the form's fields, so no validator covers it; the submit handler reads it directly.
  const [anonymous, setAnonymous] = useState(false);
  const form = useForm(validators, useFormState(validators), async ({ title, description }) => {
    // The page is popped only on a truthy result. Otherwise the member stays here with what they
    // typed.
    if (await addPrayer(user.uid, anonymous, title, description)) navigation.dispatch(StackActions.pop());
  });
  // A refused write leaves the form as it is, to be sent again.
  const add = () => form.submit().catch(swallowed('the prayer request was not added'));

  // With taps set to "handled", pressing the button while the keyboard is open reaches the button
  // at once instead of only closing the keyboard.
  return (
    <PlainScreen title="Add Prayer Request">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Anonymous Submission</Text>
        <Switch
          accessibilityLabel="Anonymous Submission"
          value={anonymous}
          onValueChange={setAnonymous}
          // Without a colour of its own the web draws no track while the switch is off.
          trackColor={{ true: colours.accent, false: colours.switchTrackOff }}
          style={styles.switch}
        />
        <FormField label="Title" autoCapitalize="sentences" autoCorrect {...form.field('title')} />
        <DescriptionField autoCorrect {...form.field('description')} />
        <TextButton label="Add Prayer Requests" onPress={() => void add()} style={styles.add} />
      </ScrollView>
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.lg },
  label: { color: colours.muted, fontWeight: fontWeights.heading, fontSize: fontSizes.label },
  switch: { alignSelf: 'flex-start', marginVertical: spacing.sm },
  add: { marginTop: spacing.xl },
});

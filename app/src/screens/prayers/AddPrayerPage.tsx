import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text } from 'react-native';
import { DescriptionField, FormField } from '../../components/FormField';
import { PlainScreen } from '../../components/PlainScreen';
import { TextButton } from '../../components/TextButton';
import { DatabaseService } from '../../services/database';
import { useSignedInUser } from '../../session/currentUser';
import { colours, fontSizes, fontWeights } from '../../theme';
import { useForm, useFormState } from '../auth/useForm';
import { required } from '../auth/validation';

const validators = { title: required('Title'), description: required('DescriptionTest') };

/** The form for a new prayer request, posted openly or anonymously. */
export function AddPrayerPage() {
  const navigation = useNavigation();
  const user = useSignedInUser();
  const [database] = useState(() => new DatabaseService());
  const [anonymous, setAnonymous] = useState(false);
  const form = useForm(validators, useFormState(validators), async ({ title, description }) => {
    await database.addPrayerRequest(user.uid, anonymous, title, description);
    navigation.dispatch(StackActions.pop());
    return { ok: true };
  });
  // One request per press: a second press while the first is stored would post it twice.
  const storing = useRef(false);

  const add = async () => {
    if (storing.current) return;
    storing.current = true;
    try {
      await form.submit();
    } catch {
      // A refused write leaves the form as it is, to be sent again.
    } finally {
      storing.current = false;
    }
  };

  return (
    <PlainScreen title="Add Prayer Request">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Anonymous Submission</Text>
        <Switch
          accessibilityLabel="Anonymous Submission"
          value={anonymous}
          onValueChange={setAnonymous}
          trackColor={{ true: colours.accent }}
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
  form: { padding: 16 },
  label: { color: colours.muted, fontWeight: fontWeights.heading, fontSize: fontSizes.label },
  switch: { alignSelf: 'flex-start', marginVertical: 8 },
  add: { marginTop: 24 },
});

/*
 * Lists the updates of one request and, for its creator, adds a one-field form below them. The
 * form validates the text, hands it with the current updates to the write, and empties itself once
 * that succeeds. The new line appears when the request arrives again through the prayer prop;
 * nothing is added to the list locally.
 */
import { StyleSheet, Text, View } from 'react-native';
import { FormField } from '#/components/form/FormField';
import { useForm, useFormState } from '#/components/form/useForm';
import { required } from '#/components/form/validators';
import { TextButton } from '#/components/TextButton';
import type { Prayer } from '#/models/prayer';
import { useAddPrayerUpdate } from '#/services/writes';
import { colours, fontSizes, fontWeights, spacing } from '#/theme';
import { updateText } from './prayerText';

/**
 * Kept outside the component, so useFormState and useForm get the same object on every render.
 */
const validators = { update: required('Update') };

/** A request's "Updates", oldest first, and for its creator the field to add one. */
export function PrayerUpdates({ prayer, isCreator }: { prayer: Prayer; isCreator: boolean }) {
  return (
    <View style={styles.section}>
      {prayer.updates.length > 0 ? <Text style={styles.heading}>Updates</Text> : null}
      {prayer.updates.map((update, index) => (
        // Updates are only ever added at the end, so a place keeps its update.
        <Text key={index} style={styles.update}>
          {updateText(update)}
        </Text>
      ))}
      {isCreator ? <AddUpdate prayer={prayer} /> : null}
    </View>
  );
}

/**
 * A component of its own, so that the form's hooks run for the creator alone without being called
 * conditionally in PrayerUpdates.
 */
function AddUpdate({ prayer }: { prayer: Prayer }) {
  const addUpdate = useAddPrayerUpdate();
  const state = useFormState(validators);
  const form = useForm(validators, state, async ({ update }) => {
    // Only a truthy result empties the field; a false one leaves the text as typed.
    if (await addUpdate(prayer.id, prayer.updates, update)) state.setValues({ update: '' });
  });
  // A refused write keeps the text, to be sent again.
  const add = () => form.submit().catch(() => undefined);
  return (
    <>
      <FormField label="Update" autoCapitalize="sentences" autoCorrect {...form.field('update')} />
      <TextButton label="Add Update" onPress={() => void add()} style={styles.add} />
    </>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  heading: { fontSize: fontSizes.body, fontWeight: fontWeights.title, color: colours.text, marginBottom: spacing.xs },
  update: { fontSize: fontSizes.secondary, color: colours.secondaryText, marginVertical: spacing.xs },
  add: { marginTop: spacing.md },
});

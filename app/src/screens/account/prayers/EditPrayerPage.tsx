/*
 * Loads one prayer request named by the route and lets its creator edit it, mark it answered or
 * delete it. The page component settles whether the request is loaded, exists and belongs to the
 * signed-in member, and only then mounts the form, so the form can take its starting values from a
 * request that is present. Saving and deleting both end by closing the form together with My
 * Requests and thanking the member, but only when the write reports success.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text } from 'react-native';
import { EditActions } from '#/components/EditActions';
import { DescriptionField, FormField } from '#/components/form/FormField';
import { useForm, useFormState } from '#/components/form/useForm';
import { required, unchecked } from '#/components/form/validators';
import { MissingRecord } from '#/components/MissingRecord';
import { PlainScreen } from '#/components/PlainScreen';
import { useRouteParams } from '#/components/useRouteParams';
import { swallowed } from '#/devLog';
import type { Prayer } from '#/models/prayer';
import { usePrayer } from '#/services/hooks';
import { useFirst } from '#/services/useFirst';
import { useDeletePrayer, useEditPrayer } from '#/services/writes';
import { useSignedInUser } from '#/session/currentUser';
import { colours, fontSizes, fontWeights, spacing } from '#/theme';
import { useCloseWithThanks } from '../useCloseWithThanks';

/**
 * Only the title can block a submit; the description and the praise report may be left empty.
 */
const validators = { title: required('Title'), description: unchecked, praiseReport: unchecked };

/** Edits the title and description of one of the member's own requests, marks it answered, or deletes it. */
export function EditPrayerPage() {
  const { prayerId } = useRouteParams<'EditPrayer'>();
  const { loaded, prayer: live } = usePrayer(prayerId);
  const user = useSignedInUser();
  const prayer = useFirst(live);
  // No request yet means one of two things: once loading has finished it is reported as missing,
  // before that an empty screen with the same title is shown.
  if (!prayer) return loaded ? <MissingRecord title="Edit Prayer" text="This prayer request no longer exists." /> : <PlainScreen title="Edit Prayer" />;
  // An address can name anyone's request; only its creator's writes would be taken.
  if (prayer.userID !== user.uid) return <MissingRecord title="Edit Prayer" text="Only the creator can edit this prayer request." />;
  // The form is a component of its own because its state hooks read the request on their first run
  // and cannot follow the early returns above.
  return <EditPrayerForm prayer={prayer} />;
}

function EditPrayerForm({ prayer }: { prayer: Prayer }) {
  const editPrayer = useEditPrayer();
  const deletePrayer = useDeletePrayer();
  const closeWith = useCloseWithThanks('MyPrayers');
  // The switch is kept outside the form's fields and nothing is stored when it is flipped; its
  // value goes out with the next submit.
  const [answered, setAnswered] = useState(prayer.answered);
  const form = useForm(
    validators,
    useFormState(validators, { title: prayer.title, description: prayer.description, praiseReport: prayer.praiseReport }),
    async ({ title, description, praiseReport }) => {
      // A request never answered keeps its document as it was, without answer fields.
      const answer = answered || prayer.answered ? { answered, praiseReport, answeredAt: prayer.answeredAt } : undefined;
      // The answer is left out only when the request was not answered before and is not now.
      // Stored as answered with the switch turned off, it is still sent, with answered false, so
      // that the mark can be undone. A falsy result from the write keeps the form open.
      if (await editPrayer(prayer.id, title, description, answer)) closeWith('Prayer edited!');
    },
  );

  // A refused write leaves the form open with the member's texts.
  const submit = () => form.submit().catch(swallowed('the prayer request was not saved'));

  // Deletes without asking first. The screens close only if the deletion reports success; a
  // failure is caught here, so the caller can drop the promise.
  const remove = () =>
    deletePrayer(prayer.id)
      .then((deleted) => deleted && closeWith('Prayer deleted!'))
      .catch(swallowed('the prayer request was not deleted'));

  return (
    <PlainScreen title="Edit Prayer">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <FormField label="Title" autoCapitalize="sentences" {...form.field('title')} />
        <DescriptionField {...form.field('description')} />
        <Text style={styles.label}>Mark as Answered</Text>
        <Switch
          accessibilityLabel="Mark as Answered"
          value={answered}
          onValueChange={setAnswered}
          trackColor={{ true: colours.accent }}
          style={styles.switch}
        />
        {answered ? <FormField label="Praise Report" autoCapitalize="sentences" multiline {...form.field('praiseReport')} /> : null}
        <EditActions deleteLabel="Delete Prayer" onDelete={() => void remove()} onSubmit={() => void submit()} />
      </ScrollView>
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg },
  label: { color: colours.muted, fontWeight: fontWeights.heading, fontSize: fontSizes.label, marginTop: spacing.md },
  switch: { alignSelf: 'flex-start', marginVertical: spacing.sm },
});

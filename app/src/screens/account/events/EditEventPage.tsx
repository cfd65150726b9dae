/*
 * Lets a member change or delete an event they created. `EditEventPage` looks up the event named
 * by the route and chooses between an empty page, a notice and the form. `EditEventForm` starts
 * from that event and sends the title, location and description to `editEvent`, or only the id to
 * `deleteEvent`. Both ways out close the screen with a message, and only after the write has
 * succeeded.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { EditActions } from '#/components/EditActions';
import { DescriptionField, FormField } from '#/components/form/FormField';
import { useForm, useFormState } from '#/components/form/useForm';
import { required, unchecked } from '#/components/form/validators';
import { MissingRecord } from '#/components/MissingRecord';
import { PlainScreen } from '#/components/PlainScreen';
import { useRouteParams } from '#/components/useRouteParams';
import { swallowed } from '#/devLog';
import { dateText, timeText } from '#/models/displayText';
import type { Event } from '#/models/event';
import { useEvent } from '#/services/hooks';
import { useFirst } from '#/services/useFirst';
import { useDeleteEvent, useEditEvent } from '#/services/writes';
import { useSignedInUser } from '#/session/currentUser';
import { MissingEvent } from '../../events/MissingEvent';
import { useCloseWithThanks } from '../useCloseWithThanks';
import { colours, fontSizes, fontWeights, spacing, radii } from '#/theme';
import { checkLocation, editedLocation, locationText } from './locationText';

/**
 * The keys must match those of the starting values and of the submit callback below. The title and
 * the location can hold a submit back, while the description passes as it is.
 */
const validators = { title: required('Title'), location: checkLocation, description: unchecked };

/** Edits the title, place and description of one of the member's own events, or deletes it. */
export function EditEventPage() {
  const { eventId } = useRouteParams<'EditEvent'>();
  const { loaded, event: current } = useEvent(eventId);
  const user = useSignedInUser();
  // The form keeps the first event that arrives, so later changes to it do not replace the
  // member's texts.
  const event = useFirst(current);
  // No event yet and not loaded means still waiting, so only the titled page shows; the missing
  // notice has to wait for `loaded`, or it would flash up on each opening.
  if (!event) return loaded ? <MissingEvent title="Edit Event" /> : <PlainScreen title="Edit Event" />;
  // An address can name anyone's event; only its creator's writes would be taken.
  if (event.userID !== user.uid) return <MissingRecord title="Edit Event" text="Only the creator can edit this event." />;
  return <EditEventForm event={event} />;
}

/**
 * Mounted only once the event is known and belongs to the member, so its starting values can be
 * read without checks.
 */
function EditEventForm({ event }: { event: Event }) {
  const editEvent = useEditEvent();
  const deleteEvent = useDeleteEvent();
  const closeWith = useCloseWithThanks('MyEvents');

  // The location is edited as text made by `locationText`. On saving, `editedLocation` gets both
  // the typed text and the stored location, so the original must stay at hand until then.
  const form = useForm(
    validators,
    useFormState(validators, { title: event.title, location: locationText(event.location), description: event.description }),
    async ({ title, location, description }) => {
      // A result that is not truthy skips the closing and leaves the form as it is.
      if (await editEvent(event.id, title, editedLocation(location, event.location), description)) closeWith('Event edited!');
    },
  );
  // A refused write leaves the form open with the member's texts.
  const submit = () => form.submit().catch(swallowed('the event was not saved'));

  // Bypasses the form, so an invalid title or location does not stand in the way of deleting. The
  // page closes only on a truthy result; a rejection ends in the `catch`.
  const remove = () =>
    deleteEvent(event.id)
      .then((deleted) => deleted && closeWith('Event deleted!'))
      .catch(swallowed('the event was not deleted'));

  // The fixed values use their index as key: there are three in a set order, and their texts alone
  // need not differ.
  return (
    <PlainScreen title="Edit Event">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Type, Date, and Time</Text>
        <View style={styles.fixed}>
          {[event.eventType, dateText(event.datetime), timeText(event.datetime)].map((text, index) => (
            <FixedValue key={index} text={text} />
          ))}
        </View>
        <FormField label="Title" autoCapitalize="sentences" {...form.field('title')} />
        <FormField label="Location" keyboardType="numbers-and-punctuation" {...form.field('location')} />
        <DescriptionField {...form.field('description')} />
        <EditActions deleteLabel="Delete Event" onDelete={() => void remove()} onSubmit={() => void submit()} />
      </ScrollView>
    </PlainScreen>
  );
}

/** An outlined button that only shows a value the form cannot change. */
function FixedValue({ text }: { text: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} accessibilityState={{ disabled: true }} disabled style={styles.outlined}>
      <Text style={styles.fixedText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The fixed values share the muted colour of their label, which sets them apart from the fields
 * that can be edited.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.lg },
  label: { color: colours.muted, fontWeight: fontWeights.heading, fontSize: fontSizes.label },
  fixed: { flexDirection: 'row', justifyContent: 'center', gap: spacing.pickers, marginVertical: spacing.sm },
  outlined: { borderWidth: 1, borderColor: colours.outline, borderRadius: radii.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  fixedText: { color: colours.muted, fontSize: fontSizes.secondary },
});

/*
 * Shows the form that turns a point on the map into a stored event. Type, title and description
 * live in the shared form state, while date and time are kept apart in one `when` value that both
 * pickers change. A press validates the texts, stores the event with the moment, the place and the
 * signed-in member, and goes back on success.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { DescriptionField, FormField } from '#/components/form/FormField';
import { useForm, useFormState } from '#/components/form/useForm';
import { PlainScreen } from '#/components/PlainScreen';
import { TextButton } from '#/components/TextButton';
import { useRouteParams } from '#/components/useRouteParams';
import { swallowed } from '#/devLog';
import { DateTime } from '#/models/datetime';
import { timeText } from '#/models/displayText';
import { DatePickerButton, TimePickerButton } from '#/platform/dateTimePicker';
import { useAddEvent } from '#/services/writes';
import { useCurrentUser } from '#/session/currentUser';
import { colours, fontSizes, fontWeights, spacing } from '#/theme';
import {
  coordinatesLine,
  dateButtonText,
  dayOf,
  eventFormValidators,
  eventPlace,
  initialWhen,
  pickableDays,
  withPickedDate,
  withPickedTime,
} from './addEventForm';
import { EventTypeField } from './EventTypeField';

/** The create-event form, for the place the member picked on the map. */
export function AddEventPage() {
  const navigation = useNavigation();
  // Three routes lead to this page, so the place is worked out from whichever parameters the route
  // brought.
  const place = eventPlace(useRouteParams<'MapAddEvent' | 'AddEvent' | '/addevent'>());
  const user = useCurrentUser();
  const addEvent = useAddEvent();
  // The initialiser runs on the first render only, so the moment stays that of opening the form
  // however long the member types. Unless a picker is used, it is stored with its seconds.
  const [when, setWhen] = useState(() => initialWhen(DateTime.now()));
  // Runs with the texts once they pass the checks. Without a user nothing is sent, and the page
  // goes back only when `addEvent` resolves to a truthy value. A rejection travels through
  // `form.submit()` to the `catch` in `create`.
  const form = useForm(eventFormValidators, useFormState(eventFormValidators), async ({ eventType, title, description }) => {
    if (user && (await addEvent(user.uid, when.datetime, eventType, title, place, description))) navigation.goBack();
  });
  // A refused write leaves the form as it is, to be sent again.
  const create = () => form.submit().catch(swallowed('the event was not created'));
  // The type is chosen from a menu, not typed, so its value, message and setter are handed over
  // singly; the chosen entry is stored through `onChangeText` like any text.
  const eventType = form.field('eventType');

  // Limits the date picker to 1 January five years either side of the current year.
  const { first, last } = pickableDays(DateTime.now());
  // Both pickers update `when` from its current value, so each pick builds on the other: after
  // 18:30 is picked, picking 2 May keeps 18:30. The coordinates line is only a shortened view;
  // `place` itself goes to the store.
  return (
    <PlainScreen title="Create Event">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Date and Time</Text>
        <View style={styles.pickers}>
          <DatePickerButton
            label={dateButtonText(when.datetime)}
            value={dayOf(when.datetime)}
            first={first}
            last={last}
            onPick={(date) => setWhen((current) => withPickedDate(current, date))}
          />
          <TimePickerButton
            label={timeText(when.datetime)}
            value={when.time}
            onPick={(time) => setWhen((current) => withPickedTime(current, time))}
          />
        </View>
        <EventTypeField value={eventType.value} onChange={eventType.onChangeText} message={eventType.message} />
        <FormField label="Title" autoCapitalize="sentences" autoCorrect {...form.field('title')} />
        <DescriptionField autoCorrect {...form.field('description')} />
        <Text style={styles.coordinates}>{coordinatesLine(place)}</Text>
        <TextButton label="Create Event" style={styles.create} onPress={() => void create()} />
      </ScrollView>
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.lg },
  heading: { color: colours.muted, fontWeight: fontWeights.heading, fontSize: fontSizes.label, marginBottom: spacing.sm },
  pickers: { flexDirection: 'row', justifyContent: 'center', gap: spacing.pickers, marginBottom: spacing.sm },
  coordinates: { color: colours.coordinates, fontSize: fontSizes.caption, marginVertical: spacing.md },
  create: { backgroundColor: colours.submitButton },
});

import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';
import { FormField } from '../../components/FormField';
import { PlainScreen } from '../../components/PlainScreen';
import { TextButton } from '../../components/TextButton';
import { DateTime } from '../../models/datetime';
import { timeText } from '../../models/displayText';
import { DatePickerButton, TimePickerButton } from '../../platform/dateTimePicker';
import { DatabaseService } from '../../services/database';
import { isValid, validate } from '../auth/validation';
import type { Messages } from '../auth/validation';
import { useCurrentUser } from '../../session/currentUser';
import type { PointParams } from '../../navigation/routes';
import { colours, fontSizes, fontWeights } from '../../theme';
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

type FormRoutes = { MapAddEvent: PointParams; AddEvent: PointParams; '/addevent': PointParams | undefined };

/** The create-event form, for the place the member picked on the map. */
export function AddEventPage() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<FormRoutes>>();
  const place = eventPlace(route.params);
  const user = useCurrentUser();
  const [database] = useState(() => new DatabaseService());
  const [when, setWhen] = useState(() => initialWhen(DateTime.now()));
  const [eventType, setEventType] = useState('');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [messages, setMessages] = useState<Partial<Messages<keyof typeof eventFormValidators>>>({});
  const descriptionInput = useRef<TextInput>(null);
  // One event per press: a second press while the first is stored would store it twice.
  const storing = useRef(false);

  const create = async () => {
    const checked = validate(eventFormValidators, { eventType, title });
    setMessages(checked);
    if (!isValid(checked) || !user || storing.current) return;
    storing.current = true;
    try {
      await database.addEvent(user.uid, when.datetime, eventType, title, place, description);
      navigation.goBack();
    } catch {
      // A refused write leaves the form as it is, to be sent again.
    } finally {
      storing.current = false;
    }
  };

  const { first, last } = pickableDays(DateTime.now());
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
        <EventTypeField value={eventType} onChange={setEventType} message={messages.eventType} />
        <FormField
          label="Title"
          value={title}
          onChangeText={setTitle}
          message={messages.title}
          autoCapitalize="sentences"
          autoCorrect
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => descriptionInput.current?.focus()}
        />
        <FormField
          ref={descriptionInput}
          label="Description"
          value={description}
          onChangeText={setDescription}
          autoCapitalize="sentences"
          autoCorrect
          multiline
        />
        <Text style={styles.coordinates}>{coordinatesLine(place)}</Text>
        <TextButton label="Create Event" style={styles.create} onPress={() => void create()} />
      </ScrollView>
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  heading: { color: colours.muted, fontWeight: fontWeights.heading, fontSize: fontSizes.label, marginBottom: 8 },
  pickers: { flexDirection: 'row', justifyContent: 'center', gap: 5, marginBottom: 8 },
  coordinates: { color: colours.coordinates, fontSize: fontSizes.caption, marginVertical: 12 },
  create: { backgroundColor: colours.submitButton },
});

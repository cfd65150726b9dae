/** RSVPList, the screen: who RSVPed to one event (not the "RSVPed" tab of My Events, account/events/RSVPList.tsx). */
import { FlatList, StyleSheet } from 'react-native';
import { PlainScreen } from '../../components/PlainScreen';
import { useEvent, useUsers } from '../../services/hooks';
import { useEventId } from './eventRoute';
import { RSVPTile } from './RSVPTile';

/** Who RSVPed to an event, in the order they did. */
export function RSVPList() {
  const eventId = useEventId();
  const { event } = useEvent(eventId);
  const { value: users } = useUsers();
  const rsvp = event?.rsvp ?? [];
  return (
    <PlainScreen title="RSVP List">
      <FlatList
        data={rsvp}
        keyExtractor={(uid, index) => `${index}:${uid}`}
        renderItem={({ item }) => <RSVPTile uid={item} users={users} />}
        contentContainerStyle={styles.content}
      />
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 4 },
});

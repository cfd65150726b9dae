import { FlatList, StyleSheet } from 'react-native';
import { PlainScreen } from '../../components/PlainScreen';
import { useEvents, useUsers } from '../../services/hooks';
import { useEventId } from './eventRoute';
import { RSVPTile } from './RSVPTile';

/** Who RSVPed to an event, in the order they did. */
export function RSVPList() {
  const eventId = useEventId();
  const { value: events } = useEvents();
  const { value: users } = useUsers();
  const rsvp = events?.find((event) => event.id === eventId)?.rsvp ?? [];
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

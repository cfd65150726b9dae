import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { LoadingText } from '../../components/LoadingText';
import { PlainScreen } from '../../components/PlainScreen';
import { TextButton } from '../../components/TextButton';
import { pointText } from '../../models/displayText';
import type { Event } from '../../models/event';
import { memberName } from '../../models/profiles';
import type { UserData } from '../../models/user';
import { DatabaseService } from '../../services/database';
import { useEvent, useProfile, useUsers } from '../../services/hooks';
import { useSignedInUser } from '../../session/currentUser';
import { colours, fontSizes, fontWeights, iconSizes } from '../../theme';
import { usePush } from '../../navigation/usePush';
import { useEventId } from './eventRoute';
import { detailDateTime } from './eventText';
import { MissingEvent } from './MissingEvent';
import { hasRSVPed, toggleRSVP } from './rsvp';

/** One event with its date, place, description and creator, and the member's RSVP. */
export function DetailPage() {
  const eventId = useEventId();
  const user = useSignedInUser();
  const { value: profile } = useProfile(user.uid);
  const { loaded, event } = useEvent(eventId);
  const { value: users } = useUsers();

  if (!profile || !loaded) return <LoadingText />;
  if (!event) return <MissingEvent title="Event" />;
  return <EventDetail event={event} profile={profile} creator={memberName(users, event.userID)} />;
}

function EventDetail({ event, profile, creator }: { event: Event; profile: UserData; creator: string }) {
  const [database] = useState(() => new DatabaseService());
  const push = usePush();
  const attending = hasRSVPed(event.rsvp, profile.uid);

  const toggle = () => {
    const lists = toggleRSVP(profile.uid, event.id, { rsvp: event.rsvp, rsvped: profile.rsvped });
    // A refused write changes nothing on screen: the label follows the stored lists.
    database.addToRSVP(profile.uid, lists.rsvped, event.id, lists.rsvp).catch(() => undefined);
  };

  return (
    <PlainScreen title={event.eventType}>
      <ScrollView contentContainerStyle={styles.body}>
        <DetailRow icon="date-range" heading="Date and Time" text={detailDateTime(event.datetime)} />
        <View style={styles.divider} />
        <DetailRow icon="location-on" heading="Location" text={pointText(event.location)} />
        <DetailRow icon="description" heading="Description" text={event.description} />
        <View style={styles.divider} />
        <DetailRow icon="account-circle" heading="Created by" text={creator} />
        <TextButton label={attending ? 'Remove from RSVP' : 'RSVP'} onPress={toggle} style={[styles.button, styles.rsvp]} />
        <TextButton
          label="View RSVP List"
          onPress={() => push('RSVPList', { eventId: event.id })}
          style={[styles.button, styles.list]}
        />
      </ScrollView>
    </PlainScreen>
  );
}

function DetailRow({ icon, heading, text }: { icon: ComponentProps<typeof MaterialIcons>['name']; heading: string; text: string }) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={iconSizes.detailRow} color={colours.rowIcon} />
      <View style={styles.rowTexts}>
        <Text style={styles.heading}>{heading}</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingVertical: 8, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowTexts: { flex: 1, marginLeft: 24 },
  heading: { fontSize: fontSizes.body, fontWeight: fontWeights.title, color: colours.text },
  text: { fontSize: fontSizes.secondary, color: colours.secondaryText, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colours.outline, marginHorizontal: 16 },
  button: { marginHorizontal: 16, marginTop: 12 },
  rsvp: { backgroundColor: colours.actionButton, marginTop: 30 },
  list: { backgroundColor: colours.memberListButton },
});

/*
 * Shows one event and lets the member join or leave it. The outer component gathers the event, the
 * member's profile and the list of users, and settles the loading and missing cases; the inner one
 * then works with an event and a profile that are surely there. An RSVP is kept in two lists, one
 * on the event and one on the profile, and a press writes both. The screen keeps no copy of them:
 * button and head count are drawn from the live data.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { DetailDivider, DetailRow } from '#/components/DetailRow';
import { LoadingText } from '#/components/LoadingText';
import { PlainScreen } from '#/components/PlainScreen';
import { TextButton } from '#/components/TextButton';
import { usePush } from '#/components/usePush';
import { useRouteParams } from '#/components/useRouteParams';
import { swallowed } from '#/devLog';
import { pointText } from '#/models/displayText';
import type { Event } from '#/models/event';
import { fullName, memberName } from '#/models/profiles';
import type { UserData } from '#/models/user';
import { useEvent, useProfile, useUserLookup } from '#/services/hooks';
import { useRSVP } from '#/services/writes';
import { useSignedInUser } from '#/session/currentUser';
import { colours, fontSizes, spacing } from '#/theme';
import { EventActions } from './EventActions';
import { detailDateTime, goingText } from './eventText';
import { MissingEvent } from './MissingEvent';
import { hasRSVPed, toggleRSVP } from './rsvp';

/** One event with its date, place, description and creator, and the member's RSVP. */
export function DetailPage() {
  const { eventId } = useRouteParams<'EventDetail' | 'MapEventDetail'>();
  const user = useSignedInUser();
  // The RSVP needs more than the user's id: the profile holds the `rsvped` list that is rewritten
  // on a press.
  const { value: profile } = useProfile(user.uid);
  const { loaded, event } = useEvent(eventId);
  // Not waited for: until it arrives `users` is undefined, which the inner component accepts.
  const { value: users } = useUserLookup();

  // Must come before the check for a missing event, or an event still on its way would be reported
  // as gone. The hooks stand above both returns because React needs them called in the same order
  // on every render.
  if (!profile || !loaded) return <LoadingText />;
  if (!event) return <MissingEvent title="Event" />;
  return <EventDetail event={event} profile={profile} users={users} />;
}

/**
 * A component of its own so that its hooks run only once there is an event, whose `userID` the
 * first of them needs.
 */
function EventDetail({ event, profile, users }: { event: Event; profile: UserData; users: UserData[] | undefined }) {
  // The creator's own profile arrives long before every member's does.
  const { value: creatorProfile } = useProfile(event.userID);
  // Falls back to the list of all users while the creator's own profile is absent; a creator who
  // has left is shown as "Unknown member".
  const creator = creatorProfile ? fullName(creatorProfile) : memberName(users, event.userID);
  const rsvp = useRSVP();
  const push = usePush();
  // Derived on each render from the event's list, so it also follows changes made elsewhere.
  const attending = hasRSVPed(event.rsvp, profile.uid);

  const toggle = () => {
    // Works out both new lists from those on screen: with `rsvp` [host] and `rsvped` [], a press
    // gives [host, member] and [event]; the next press takes both entries out again.
    const lists = toggleRSVP(profile.uid, event.id, { rsvp: event.rsvp, rsvped: profile.rsvped });
    // A refused write changes nothing on screen: the label follows the stored lists.
    rsvp(profile.uid, lists.rsvped, event.id, lists.rsvp).catch(swallowed('the RSVP was not stored'));
  };

  return (
    <PlainScreen title={event.eventType}>
      <ScrollView contentContainerStyle={styles.body}>
        <DetailRow icon="date-range" heading="Date and Time" text={detailDateTime(event.datetime)} />
        <DetailDivider />
        <DetailRow icon="location-on" heading="Location" text={pointText(event.location)} />
        <DetailRow icon="description" heading="Description" text={event.description} />
        <DetailDivider />
        <DetailRow icon="account-circle" heading="Created by" text={creator} />
        <TextButton label={attending ? 'Remove from RSVP' : 'RSVP'} onPress={toggle} style={[styles.button, styles.rsvp]} />
        <View style={styles.listRow}>
          <TextButton
            label="View RSVP List"
            onPress={() => push('RSVPList', { eventId: event.id })}
            style={[styles.list, styles.listButton]}
          />
          <Text style={styles.going}>{goingText(event.rsvp)}</Text>
        </View>
        <EventActions event={event} />
      </ScrollView>
    </PlainScreen>
  );
}

/**
 * Order counts where styles are combined: `rsvp` comes after `button` on the RSVP button, so its
 * larger top margin wins. In the row below, `flex: 1` gives the list button the width that the
 * head count leaves free.
 */
const styles = StyleSheet.create({
  body: { paddingVertical: spacing.sm, paddingBottom: spacing.xl },
  button: { marginHorizontal: spacing.lg, marginTop: spacing.md },
  rsvp: { backgroundColor: colours.actionButton, marginTop: spacing.xxl },
  list: { backgroundColor: colours.memberListButton },
  listRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: spacing.lg, marginTop: spacing.md, gap: spacing.md },
  listButton: { flex: 1 },
  going: { color: colours.secondaryText, fontSize: fontSizes.label },
});

/** RSVPList, the "RSVPed" tab of My Events (not the screen of who RSVPed to an event, events/RSVPList.tsx). */
import { useCallback } from 'react';
import { LoadingText } from '#/components/LoadingText';
import type { Event } from '#/models/event';
import { useProfile, useUsers } from '#/services/hooks';
import { useSignedInUser } from '#/session/currentUser';
import { CardList } from '#/components/CardList';
import { EventTile } from '../../events/EventTile';
import { rsvpedEvents } from './myEventsLists';

const eventCard = (event: Event) => <EventTile event={event} />;

/** The "RSVPed" tab: the events on the member's own list, opening their details. */
export function RSVPList({ events }: { events: readonly Event[] | undefined }) {
  const user = useSignedInUser();
  const { value: profile } = useProfile(user.uid);
  // The members stay watched while the tab is shown, so an opened event names its creator at once.
  useUsers();
  const rsvped = profile?.rsvped;
  const select = useCallback(() => rsvpedEvents(events ?? [], rsvped ?? []), [events, rsvped]);
  if (!profile) return <LoadingText />;
  return (
    <CardList
      select={select}
      renderCard={eventCard}
      label="RSVPed events"
      empty="No RSVPed events"
      loaded={events !== undefined}
    />
  );
}

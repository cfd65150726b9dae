/** EventList, the "Created" tab of My Events (not the feed's list, events/EventList.tsx). */
import { useCallback } from 'react';
import type { Event } from '#/models/event';
import { useSignedInUser } from '#/session/currentUser';
import { CardList } from '#/components/CardList';
import { EventTile } from './EventTile';
import { createdEvents } from './myEventsLists';


const eventCard = (event: Event) => <EventTile event={event} />;

/** The "Created" tab: the member's own events, latest first. */
export function EventList({ events }: { events: readonly Event[] | undefined }) {
  const user = useSignedInUser();
  const select = useCallback(() => createdEvents(events ?? [], user.uid), [events, user.uid]);
  return (
    <CardList
      select={select}
      renderCard={eventCard}
      label="Created events"
      empty="No events created yet"
      loaded={events !== undefined}
    />
  );
}

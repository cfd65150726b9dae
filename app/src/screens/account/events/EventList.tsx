/** EventList, the "Created" tab of My Events (not the feed's list, events/EventList.tsx). */
import type { Event } from '../../../models/event';
import { useSignedInUser } from '../../../session/currentUser';
import { CardList } from '../../../components/CardList';
import { EventTile } from './EventTile';
import { createdEvents } from './myEventsLists';


/** The "Created" tab: the member's own events, latest first. */
export function EventList({ events }: { events: readonly Event[] | undefined }) {
  const user = useSignedInUser();
  return (
    <CardList
      select={() => createdEvents(events ?? [], user.uid)}
      renderCard={(event) => <EventTile event={event} />}
      label="Created events"
      empty="No events created yet"
      loaded={events !== undefined}
    />
  );
}

/** EventList, the "Created" tab of My Events (not the feed's list, events/EventList.tsx). */
import type { Event } from '../../../models/event';
import { useSignedInUser } from '../../../session/currentUser';
import { EventCardList } from '../../events/EventCardList';
import { EventTile } from './EventTile';
import { createdEvents } from './myEventsLists';

/** The "Created" tab: the member's own events, latest first. */
export function EventList({ events }: { events: readonly Event[] | undefined }) {
  const user = useSignedInUser();
  return <EventCardList select={() => createdEvents(events ?? [], user.uid)} Tile={EventTile} label="Created events" />;
}

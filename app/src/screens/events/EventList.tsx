/** EventList, the feed's list of upcoming events (not the "Created" tab of My Events, account/events/EventList.tsx). */
import { DateTime } from '../../models/datetime';
import type { Event } from '../../models/event';
import { CardList } from '../../components/CardList';
import { useUsers } from '../../services/hooks';
import { EventTile } from './EventTile';
import { feedEvents } from './feedEvents';
import type { FeedFilter } from './feedEvents';

/** The feed's list: the upcoming events of the chosen type, soonest first, as of each draw. */
export function EventList({ events, filter }: { events: readonly Event[] | undefined; filter: FeedFilter }) {
  // The members stay watched while the list is shown, so an opened event names its creator at once.
  useUsers();
  return (
    <CardList
      select={() => feedEvents(events ?? [], filter, DateTime.now())}
      renderCard={(event) => <EventTile event={event} />}
      label="Upcoming events"
      empty="No upcoming events"
      loaded={events !== undefined}
    />
  );
}

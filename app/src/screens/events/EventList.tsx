/** EventList, the feed's list of upcoming events (not the "Created" tab of My Events, account/events/EventList.tsx). */
import { DateTime } from '../../models/datetime';
import type { Event } from '../../models/event';
import { CardList } from '../../components/CardList';
import { EventTile } from './EventTile';
import { feedEvents } from './feedEvents';
import type { FeedFilter } from './feedEvents';

/** The feed's list: the upcoming events of the chosen type, soonest first, as of each draw. */
export function EventList({ events, filter }: { events: readonly Event[] | undefined; filter: FeedFilter }) {
  return <CardList select={() => feedEvents(events ?? [], filter, DateTime.now())} renderCard={(event) => <EventTile event={event} />} label="Upcoming events" />;
}

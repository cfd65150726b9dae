/** EventList, the feed's list of upcoming events (not the "Created" tab of My Events, account/events/EventList.tsx). */
import { useCallback, useState } from 'react';
import { DateTime } from '#/models/datetime';
import type { Event } from '#/models/event';
import { CardList } from '#/components/CardList';
import { useUsers } from '#/services/hooks';
import { EventTile } from './EventTile';
import { feedSelector } from './feedEvents';
import type { FeedFilter } from './feedEvents';

const eventCard = (event: Event) => <EventTile event={event} />;

/** The feed's list: the upcoming events of the chosen type, soonest first, as of each delivery, filter change or pull. */
export function EventList({ events, filter }: { events: readonly Event[] | undefined; filter: FeedFilter }) {
  // The members stay watched while the list is shown, so an opened event names its creator at once.
  useUsers();
  // Kept per mount, so a delivery that changed a few events patches the last list instead of sorting all again.
  const [feed] = useState(feedSelector);
  const select = useCallback(() => feed(events ?? [], filter, DateTime.now()), [feed, events, filter]);
  return <CardList select={select} renderCard={eventCard} label="Upcoming events" empty="No upcoming events" loaded={events !== undefined} />;
}

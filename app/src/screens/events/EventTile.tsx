/** EventTile, a card that opens the event's details (not My Events' card that opens the edit form, account/events/EventTile.tsx). */
import { memo } from 'react';
import type { Event } from '#/models/event';
import { usePush } from '#/components/usePush';
import { EventRow } from './EventRow';

/** A card of the feed and of the RSVPed list: it opens the event's details. */
export const EventTile = memo(function EventTile({ event }: { event: Event }) {
  const push = usePush();
  return <EventRow event={event} onPress={() => push('EventDetail', { eventId: event.id })} />;
});

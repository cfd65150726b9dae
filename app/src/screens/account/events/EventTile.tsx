/** EventTile, My Events' card that opens the edit form (not the card that opens an event's details, events/EventTile.tsx). */
import { memo } from 'react';
import type { Event } from '#/models/event';
import { EventRow } from '../../events/EventRow';
import { usePush } from '#/components/usePush';

/** A card of the member's own events: it opens the edit form. */
export const EventTile = memo(function EventTile({ event }: { event: Event }) {
  const push = usePush();
  return <EventRow event={event} onPress={() => push('EditEvent', { eventId: event.id })} />;
});

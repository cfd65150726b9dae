/** RSVPList, the "RSVPed" tab of My Events (not the screen of who RSVPed to an event, events/RSVPList.tsx). */
import { LoadingText } from '../../../components/LoadingText';
import type { Event } from '../../../models/event';
import { useProfile } from '../../../services/hooks';
import { useSignedInUser } from '../../../session/currentUser';
import { EventCardList } from '../../events/EventCardList';
import { EventTile } from '../../events/EventTile';
import { rsvpedEvents } from './myEventsLists';

/** The "RSVPed" tab: the events on the member's own list, opening their details. */
export function RSVPList({ events }: { events: readonly Event[] | undefined }) {
  const user = useSignedInUser();
  const { value: profile } = useProfile(user.uid);
  if (!profile) return <LoadingText />;
  return <EventCardList select={() => rsvpedEvents(events ?? [], profile.rsvped)} Tile={EventTile} label="RSVPed events" />;
}

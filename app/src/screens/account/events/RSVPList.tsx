/** RSVPList, the "RSVPed" tab of My Events (not the screen of who RSVPed to an event, events/RSVPList.tsx). */
import { LoadingText } from '../../../components/LoadingText';
import type { Event } from '../../../models/event';
import { useProfile, useUsers } from '../../../services/hooks';
import { useSignedInUser } from '../../../session/currentUser';
import { CardList } from '../../../components/CardList';
import { EventTile } from '../../events/EventTile';
import { rsvpedEvents } from './myEventsLists';

/** The "RSVPed" tab: the events on the member's own list, opening their details. */
export function RSVPList({ events }: { events: readonly Event[] | undefined }) {
  const user = useSignedInUser();
  const { value: profile } = useProfile(user.uid);
  // The members stay watched while the tab is shown, so an opened event names its creator at once.
  useUsers();
  if (!profile) return <LoadingText />;
  return (
    <CardList
      select={() => rsvpedEvents(events ?? [], profile.rsvped)}
      renderCard={(event) => <EventTile event={event} />}
      label="RSVPed events"
      empty="No RSVPed events"
      loaded={events !== undefined}
    />
  );
}

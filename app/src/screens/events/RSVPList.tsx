/** RSVPList, the screen: who RSVPed to one event (not the "RSVPed" tab of My Events, account/events/RSVPList.tsx). */
import { useCallback } from 'react';
import { MemberList } from '#/components/MemberList';
import { PlainScreen } from '#/components/PlainScreen';
import { useRouteParams } from '#/components/useRouteParams';
import { useEvent, useProfileIndex } from '#/services/hooks';
import { RSVPTile } from './RSVPTile';

/** Who RSVPed to an event, in the order they did. */
export function RSVPList() {
  const { eventId } = useRouteParams<'RSVPList'>();
  const { loaded, event } = useEvent(eventId);
  const users = useProfileIndex();
  const renderCard = useCallback((uid: string) => <RSVPTile uid={uid} users={users} />, [users]);
  return (
    <PlainScreen title="RSVP List">
      <MemberList uids={event?.rsvp ?? []} renderCard={renderCard} empty="No RSVPs yet" loaded={loaded} />
    </PlainScreen>
  );
}

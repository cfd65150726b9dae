/** PrayedList, the screen: who prayed for one request (not the "Prayed" tab of My Requests, account/prayers/PrayedList.tsx). */
import { useCallback } from 'react';
import { MemberList } from '#/components/MemberList';
import { PlainScreen } from '#/components/PlainScreen';
import { useRouteParams } from '#/components/useRouteParams';
import { useProfileIndex } from '#/services/hooks';
import { PrayedTile } from './PrayedTile';

/** The members who prayed for a request, in the order they prayed; their names follow their profiles. */
export function PrayedList() {
  // An address typed without its ids lists nobody.
  const uids = useRouteParams<'PrayedList'>()?.uids ?? [];
  const users = useProfileIndex();
  const renderCard = useCallback((uid: string) => <PrayedTile uid={uid} users={users} />, [users]);
  return (
    <PlainScreen title="Prayed List">
      <MemberList uids={uids} renderCard={renderCard} empty="No one has prayed yet" loaded />
    </PlainScreen>
  );
}

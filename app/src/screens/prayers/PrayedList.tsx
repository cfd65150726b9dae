/** PrayedList, the screen: who prayed for one request (not the "Prayed" tab of My Requests, account/prayers/PrayedList.tsx). */
import { useCallback } from 'react';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { MemberList } from '../../components/MemberList';
import { PlainScreen } from '../../components/PlainScreen';
import type { DrawerOpenedRoutes } from '../../navigation/routes';
import { useProfileIndex } from '../../services/hooks';
import { PrayedTile } from './PrayedTile';

/** The members who prayed for a request, in the order they prayed; their names follow their profiles. */
export function PrayedList() {
  const uids = useRoute<RouteProp<DrawerOpenedRoutes, 'PrayedList'>>().params?.uids ?? [];
  const users = useProfileIndex();
  const renderCard = useCallback((uid: string) => <PrayedTile uid={uid} users={users} />, [users]);
  return (
    <PlainScreen title="Prayed List">
      <MemberList uids={uids} renderCard={renderCard} empty="No one has prayed yet" loaded />
    </PlainScreen>
  );
}

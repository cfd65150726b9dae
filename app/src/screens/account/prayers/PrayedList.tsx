/** PrayedList, the "Prayed" tab of My Requests (not the screen of who prayed for a request, prayers/PrayedList.tsx). */
import { useCallback } from 'react';
import { CardList } from '#/components/CardList';
import { LoadingText } from '#/components/LoadingText';
import type { Prayer } from '#/models/prayer';
import { useProfile, useUsers } from '#/services/hooks';
import { useSignedInUser } from '#/session/currentUser';
import { PrayerTile } from '../../prayers/PrayerTile';
import { prayedPrayers } from './myPrayersLists';

const prayerCard = (prayer: Prayer) => <PrayerTile prayer={prayer} />;

/** The "Prayed" tab: the requests on the member's own list, opening their details. */
export function PrayedList({ prayers }: { prayers: readonly Prayer[] | undefined }) {
  const user = useSignedInUser();
  const { value: profile } = useProfile(user.uid);
  // The members stay watched while the tab is shown, so an opened request names its creator at once.
  useUsers();
  const prayed = profile?.prayed;
  const select = useCallback(() => prayedPrayers(prayers ?? [], prayed ?? []), [prayers, prayed]);
  if (!profile) return <LoadingText />;
  return (
    <CardList
      select={select}
      renderCard={prayerCard}
      label="Prayed prayers"
      empty="No prayed-for requests"
      loaded={prayers !== undefined}
    />
  );
}

/** PrayerList, the "Requested" tab of My Requests (not the feed's list, prayers/PrayerList.tsx). */
import { useCallback } from 'react';
import { CardList } from '#/components/CardList';
import type { Prayer } from '#/models/prayer';
import { useSignedInUser } from '#/session/currentUser';
import { requestedPrayers } from './myPrayersLists';
import { PrayerTile } from './PrayerTile';

const prayerCard = (prayer: Prayer) => <PrayerTile prayer={prayer} />;

/** The "Requested" tab: the member's own requests, latest first. */
export function PrayerList({ prayers }: { prayers: readonly Prayer[] | undefined }) {
  const user = useSignedInUser();
  const select = useCallback(() => requestedPrayers(prayers ?? [], user.uid), [prayers, user.uid]);
  return (
    <CardList
      select={select}
      renderCard={prayerCard}
      label="Requested prayers"
      empty="No prayer requests made yet"
      loaded={prayers !== undefined}
    />
  );
}

/** PrayerList, the "Requested" tab of My Requests (not the feed's list, prayers/PrayerList.tsx). */
import { CardList } from '../../../components/CardList';
import type { Prayer } from '../../../models/prayer';
import { useSignedInUser } from '../../../session/currentUser';
import { requestedPrayers } from './myPrayersLists';
import { PrayerTile } from './PrayerTile';

/** The "Requested" tab: the member's own requests, latest first. */
export function PrayerList({ prayers }: { prayers: readonly Prayer[] | undefined }) {
  const user = useSignedInUser();
  return (
    <CardList
      select={() => requestedPrayers(prayers ?? [], user.uid)}
      renderCard={(prayer) => <PrayerTile prayer={prayer} />}
      label="Requested prayers"
      empty="No prayer requests made yet"
      loaded={prayers !== undefined}
    />
  );
}

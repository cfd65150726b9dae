/** PrayerList, the feed's list of recent requests (not the "Requested" tab of My Requests, account/prayers/PrayerList.tsx). */
import { useCallback, useMemo } from 'react';
import { CardList } from '../../components/CardList';
import { DateTime } from '../../models/datetime';
import type { Prayer } from '../../models/prayer';
import { useUsers } from '../../services/hooks';
import { feedCutoff, feedPrayers } from './feedPrayers';
import { PrayerTile } from './PrayerTile';

const prayerCard = (prayer: Prayer) => <PrayerTile prayer={prayer} />;

/** The feed's list: the requests of the last ten days, latest first. */
export function PrayerList({ prayers }: { prayers: readonly Prayer[] | undefined }) {
  // The members stay watched while the list is shown, so an opened request names its creator at once.
  useUsers();
  // The cut-off moves with each new list of requests; a pull keeps the one of the last build.
  const build = useMemo(() => ({ prayers: prayers ?? [], cutoff: feedCutoff(DateTime.now()) }), [prayers]);
  const select = useCallback(() => feedPrayers(build.prayers, build.cutoff), [build]);
  return (
    <CardList
      select={select}
      renderCard={prayerCard}
      label="Prayer requests"
      empty="No recent prayer requests"
      loaded={prayers !== undefined}
    />
  );
}

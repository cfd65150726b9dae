/** PrayerList, the feed's list of recent or answered requests (not the "Requested" tab of My Requests, account/prayers/PrayerList.tsx). */
import { useCallback, useMemo } from 'react';
import { CardList } from '#/components/CardList';
import { DateTime } from '#/models/datetime';
import type { Prayer } from '#/models/prayer';
import { useUsers } from '#/services/hooks';
import type { PrayerFeed } from './FeedChoice';
import { answeredCutoff, answeredPrayers, feedCutoff, feedPrayers } from './feedPrayers';
import { PrayerTile } from './PrayerTile';

const prayerCard = (prayer: Prayer) => <PrayerTile prayer={prayer} />;

const FEEDS = {
  Recent: { cutoff: feedCutoff, select: feedPrayers, empty: 'No recent prayer requests' },
  Answered: { cutoff: answeredCutoff, select: answeredPrayers, empty: 'No answered prayer requests' },
} as const;

/** The feed's list: the requests of the last ten days, latest first, or the answered ones, latest answer first. */
export function PrayerList({ prayers, feed }: { prayers: readonly Prayer[] | undefined; feed: PrayerFeed }) {
  // The members stay watched while the list is shown, so an opened request names its creator at once.
  useUsers();
  const { cutoff, select: choose, empty } = FEEDS[feed];
  // The cut-off moves with each new list of requests; a pull keeps the one of the last build.
  const build = useMemo(() => ({ prayers: prayers ?? [], cutoff: cutoff(DateTime.now()) }), [prayers, cutoff]);
  const select = useCallback(() => choose(build.prayers, build.cutoff), [build, choose]);
  return <CardList select={select} renderCard={prayerCard} label="Prayer requests" empty={empty} loaded={prayers !== undefined} />;
}

/** PrayerTile, a card that opens the request's details (not My Requests' card that opens the edit form, account/prayers/PrayerTile.tsx). */
import type { Prayer } from '#/models/prayer';
import { usePush } from '#/components/usePush';
import { PrayerRow } from './PrayerRow';

/** A card of the feed and of the "Prayed" tab: it opens the request's details. */
export function PrayerTile({ prayer }: { prayer: Prayer }) {
  const push = usePush();
  return <PrayerRow prayer={prayer} onPress={() => push('PrayerDetail', { prayerId: prayer.id })} />;
}

/** PrayerTile, My Requests' card that opens the edit form (not the card that opens a request's details, prayers/PrayerTile.tsx). */
import type { Prayer } from '#/models/prayer';
import { usePush } from '#/components/usePush';
import { PrayerRow } from '../../prayers/PrayerRow';

/** A card of the member's own requests: it opens the edit form. */
export function PrayerTile({ prayer }: { prayer: Prayer }) {
  const push = usePush();
  return <PrayerRow prayer={prayer} onPress={() => push('EditPrayer', { prayerId: prayer.id })} />;
}

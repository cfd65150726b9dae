import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ListCard } from '#/components/ListCard';
import type { Prayer } from '#/models/prayer';
import { colours, iconSizes } from '#/theme';
import { prayerNote, prayerSubtitle } from './prayerText';

/** The card of one prayer request, alike in the feed and the member's own lists; it never names the creator. */
export function PrayerRow({ prayer, onPress }: { prayer: Prayer; onPress: () => void }) {
  return (
    <ListCard
      leading={<MaterialIcons name="favorite" size={iconSizes.prayerCard} color={colours.prayerHeart} />}
      title={prayer.title}
      subtitle={prayerSubtitle(prayer)}
      note={prayerNote(prayer)}
      onPress={onPress}
    />
  );
}

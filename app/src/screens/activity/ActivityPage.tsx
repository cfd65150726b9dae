/*
 * Shows the member's activity items and tidies them as a side effect of showing them. The watched
 * items are split into those to keep and those that have expired; the kept ones fill the list,
 * while an effect sends the unread and the expired ones to be tidied. Pressing a card opens the
 * prayer request or event it is about.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo } from 'react';
import { CardList } from '#/components/CardList';
import { ListCard } from '#/components/ListCard';
import { PlainScreen } from '#/components/PlainScreen';
import { usePush } from '#/components/usePush';
import { expiredActivity, keptActivity } from '#/models/activity';
import type { ActivityItem } from '#/models/activity';
import { DateTime } from '#/models/datetime';
import type { ProfileIndex } from '#/models/profiles';
import { useActivity, useProfileIndex } from '#/services/hooks';
import { useTidyActivity } from '#/services/writes';
import { colours, iconSizes } from '#/theme';
import { activitySubtitle, activityText } from './activityText';

/** What concerns the member, newest first; what the list shows is read from then on. */
export function ActivityPage() {
  const { value: items } = useActivity();
  const users = useProfileIndex();
  const tidy = useTidyActivity();
  const push = usePush();
  // Stays undefined until the items have loaded. The split is redone only when the items change,
  // not on every render, which also keeps the effect below from running again needlessly.
  const built = useMemo(() => (items ? { kept: keptActivity(items, DateTime.now()), expired: expiredActivity(items, DateTime.now()) } : undefined), [items]);

  // Items that arrive while the list is open are read at once too: the member sees them.
  useEffect(() => {
    if (!built) return;
    // A tidy changes the items and so brings this effect round again; the length checks end that
    // cycle once nothing is unread or expired. A failed tidy is ignored and tried again when the
    // effect next runs.
    const unread = built.kept.filter((item) => !item.read);
    if (unread.length > 0 || built.expired.length > 0) tidy(unread, built.expired).catch(() => undefined);
  }, [built, tidy]);

  const open = useCallback(
    (item: ActivityItem) =>
      item.about === 'prayers' ? push('PrayerDetail', { prayerId: item.aboutId }) : push('EventDetail', { eventId: item.aboutId }),
    [push],
  );
  // Rebuilt when the profile index changes, so the cards are drawn again with the names it brings.
  const renderCard = useCallback((item: ActivityItem) => <ActivityCard item={item} users={users} onPress={() => open(item)} />, [users, open]);
  // Gives an empty list while loading; the loaded flag passed below is what tells that apart from
  // having no items.
  const select = useCallback(() => built?.kept ?? [], [built]);
  return (
    <PlainScreen title="Activity">
      <CardList select={select} renderCard={renderCard} label="Activity" empty="Nothing new yet" loaded={items !== undefined} />
    </PlainScreen>
  );
}

/**
 * Users may still be undefined here, so a card can be drawn before the profiles arrive.
 */
function ActivityCard({ item, users, onPress }: { item: ActivityItem; users: ProfileIndex | undefined; onPress: () => void }) {
  return (
    <ListCard
      leading={
        <MaterialIcons name={item.about === 'prayers' ? 'favorite' : 'event'} size={iconSizes.prayerCard} color={colours.prayerHeart} />
      }
      title={activityText(item, users)}
      subtitle={activitySubtitle(item)}
      onPress={onPress}
    />
  );
}

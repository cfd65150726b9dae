/*
 * Joins the title bar to the list: FeedChoice sets the chosen feed, and PrayerList redraws the
 * same watched requests under that choice. The add button pushes the route that the Prayers tab
 * registers for the form.
 */
import { useState } from 'react';
import { PlainScreen } from '#/components/PlainScreen';
import { TitleBarButton } from '#/components/TitleBar';
import { useOpenDrawerAction } from '#/components/useOpenDrawerAction';
import { usePush } from '#/components/usePush';
import { usePrayers } from '#/services/hooks';
import { iconSizes } from '#/theme';
import { FeedChoice } from './FeedChoice';
import type { PrayerFeed } from './FeedChoice';
import { PrayerList } from './PrayerList';

/** The prayer feed: every member's requests of the last ten days, or those answered in the last ninety. */
export function PrayersPage() {
  // Undefined until the requests have loaded, which PrayerList needs to tell loading from an empty
  // feed.
  const { value: prayers } = usePrayers();
  const [feed, setFeed] = useState<PrayerFeed>('Recent');
  const push = usePush();
  const openDrawer = useOpenDrawerAction();
  const add = () => push('/addPrayer');
  return (
    <PlainScreen
      title="Prayers"
      leading={openDrawer}
      actions={
        <>
          <FeedChoice feed={feed} onChoose={setFeed} />
          <TitleBarButton icon="add" label="Add prayer request" iconSize={iconSizes.titleBarAdd} onPress={add} />
        </>
      }
    >
      <PrayerList prayers={prayers} feed={feed} />
    </PlainScreen>
  );
}

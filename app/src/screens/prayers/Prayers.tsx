import { createFeedTab } from '../../navigation/feedTab';
import type { PrayersRoutes } from '../../navigation/routes';
import { drawerOpenedScreens } from '../drawerOpenedScreens';
import { AddPrayerPage } from './AddPrayerPage';
import { PrayersPage } from './PrayersPage';

const feedRoute: keyof PrayersRoutes = 'PrayersFeed';
const addPrayerRoute: keyof PrayersRoutes = '/addPrayer';

/** The Prayers tab: the feed first, and "/addPrayer" as its named route. */
export const Prayers = createFeedTab(feedRoute, PrayersPage, { [addPrayerRoute]: AddPrayerPage, ...drawerOpenedScreens });

import { createFeedTab } from '../../navigation/feedTab';
import type { PrayersRoutes } from '../../navigation/routes';
import { drawerOpenedScreens } from '../drawerOpenedScreens';
import { PrayersPage } from './PrayersPage';

const feedRoute: keyof PrayersRoutes = 'PrayersFeed';

/** The Prayers tab: the feed first. */
export const Prayers = createFeedTab(feedRoute, PrayersPage, drawerOpenedScreens);

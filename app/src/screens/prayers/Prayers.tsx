import { createFeedTab } from '../feedTab';
import type { PrayersRoutes } from '../routes';
import { PrayersPage } from './PrayersPage';

const feedRoute: keyof PrayersRoutes = 'PrayersFeed';

/** The Prayers tab: the feed first. */
export const Prayers = createFeedTab(feedRoute, PrayersPage);

import { AddEventPage } from '#/screens/events/AddEventPage';
import { EventsPage } from '#/screens/events/EventsPage';
import { AddPrayerPage } from '#/screens/prayers/AddPrayerPage';
import { PrayersPage } from '#/screens/prayers/PrayersPage';
import { drawerOpenedScreens } from './drawerOpenedScreens';
import { createFeedTab } from './feedTab';
import type { EventsRoutes, PrayersRoutes } from './routes';

/** The Events tab: the feed first, and "/addevent" as its named route. */
export const EventsTab = createFeedTab<EventsRoutes>('EventsFeed', {
  EventsFeed: EventsPage,
  '/addevent': AddEventPage,
  ...drawerOpenedScreens,
});

/** The Prayers tab: the feed first, and "/addPrayer" as its named route. */
export const PrayersTab = createFeedTab<PrayersRoutes>('PrayersFeed', {
  PrayersFeed: PrayersPage,
  '/addPrayer': AddPrayerPage,
  ...drawerOpenedScreens,
});

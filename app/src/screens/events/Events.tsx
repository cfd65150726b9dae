import { createFeedTab } from '../../navigation/feedTab';
import type { EventsRoutes } from '../../navigation/routes';
import { drawerOpenedScreens } from '../drawerOpenedScreens';
import { AddEventPage } from './AddEventPage';
import { EventsPage } from './EventsPage';

const feedRoute: keyof EventsRoutes = 'EventsFeed';
const addEventRoute: keyof EventsRoutes = '/addevent';

/** The Events tab: the feed first, and "/addevent" as its named route. */
export const Events = createFeedTab(feedRoute, EventsPage, { [addEventRoute]: AddEventPage, ...drawerOpenedScreens });

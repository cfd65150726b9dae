/**
 * The screens that need a member, loaded together once one signs in: one chunk
 * on the web, so nothing of theirs is fetched before the sign-in screen shows.
 */
import { profileScreens } from './drawerOpenedScreens';
import { AddEventPage } from './events/AddEventPage';
import { DetailPage } from './events/DetailPage';
import { RSVPList } from './events/RSVPList';

export { Home } from './home';
export { preloadPlatformMap } from '../platform/map';

/** The root stack's screens, by route name. */
export const rootScreens = { ...profileScreens, MapAddEvent: AddEventPage, MapEventDetail: DetailPage, RSVPList };

/**
 * The screens that need a member, loaded together once one signs in: one chunk
 * on the web, so nothing of theirs is fetched before the sign-in screen shows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { swallowed } from '#/devLog';
import { preloadPlatformMap } from '#/platform/map/map';
import { warmTextStyles } from '#/platform/textWarmup';
import { AddEventPage } from '#/screens/events/AddEventPage';
import { DetailPage } from '#/screens/events/DetailPage';
import { RSVPList } from '#/screens/events/RSVPList';
import { MARKER_IMAGES } from '#/screens/map/pinImages';
import { profileScreens } from './drawerOpenedScreens';
import type { MemberRootRoutes, ScreenRegistry } from './routes';

export { Home } from './Home';

/** The root stack's screens that need a member, by route name. */
export const rootScreens: ScreenRegistry<MemberRootRoutes> = {
  ...profileScreens,
  MapAddEvent: AddEventPage,
  MapEventDetail: DetailPage,
  RSVPList,
};

/**
 * What the first member screen draws with besides its code, fetched while the
 * member types: the map's code and pin images, the icons' font, and the text
 * styles laid out once. Without the font ahead, every icon draws empty, then
 * again once it arrives, laying out the screen twice.
 */
export function preloadMemberScreenAssets(): void {
  preloadPlatformMap(MARKER_IMAGES);
  MaterialIcons.loadFont().catch(swallowed('the icon font was not fetched ahead'));
  warmTextStyles();
}

import { Account } from '#/screens/account/Account';
import { ChangeEmailPage } from '#/screens/account/ChangeEmailPage';
import { ChangePasswordPage } from '#/screens/account/ChangePasswordPage';
import { DeleteAccountPage } from '#/screens/account/DeleteAccountPage';
import { EditAccount } from '#/screens/account/EditAccount';
import { EditEventPage } from '#/screens/account/events/EditEventPage';
import { AddFriendPage } from '#/screens/account/favorites/AddFriendPage';
import { MyFriends } from '#/screens/account/favorites/MyFriends';
import { SearchFriendPage } from '#/screens/account/favorites/SearchFriendPage';
import { EditPrayerPage } from '#/screens/account/prayers/EditPrayerPage';
import { SelectAvatarPage } from '#/screens/account/SelectAvatarPage';
import { ActivityPage } from '#/screens/activity/ActivityPage';
import { AddEventPage } from '#/screens/events/AddEventPage';
import { DetailPage } from '#/screens/events/DetailPage';
import { RSVPList } from '#/screens/events/RSVPList';
import { MapPage } from '#/screens/map/MapPage';
import { AddPrayerPage } from '#/screens/prayers/AddPrayerPage';
import { DetailPage as PrayerDetailPage } from '#/screens/prayers/DetailPage';
import { PrayedList } from '#/screens/prayers/PrayedList';
import { MyEventsWithTabs, MyPrayersWithTabs } from './accountTabs';
import type { DrawerOpenedRoutes, ProfileRoutes, ScreenRegistry } from './routes';

/** A profile and the screens it opens, registered on every stack that shows members. */
export const profileScreens: ScreenRegistry<ProfileRoutes> = {
  Account,
  EditAccount,
  DeleteAccountPage,
  ChangePassword: ChangePasswordPage,
  ChangeEmail: ChangeEmailPage,
  SelectAvatarPage,
  AddFriendPage,
};

/** The screens the drawer opens, and those they open, registered on the stack of each tab it belongs to. */
export const drawerOpenedScreens: ScreenRegistry<DrawerOpenedRoutes> = {
  ...profileScreens,
  MyEvents: MyEventsWithTabs,
  MyPrayers: MyPrayersWithTabs,
  MyFriends,
  Activity: ActivityPage,
  SearchFriendPage,
  EventDetail: DetailPage,
  RSVPList,
  EditEvent: EditEventPage,
  EventsMap: MapPage,
  AddEvent: AddEventPage,
  PrayerDetail: PrayerDetailPage,
  PrayedList,
  EditPrayer: EditPrayerPage,
  AddPrayer: AddPrayerPage,
};

import type { ComponentType } from 'react';
import { Account } from './account/Account';
import { DeleteAccountPage } from './account/DeleteAccountPage';
import { EditAccount } from './account/EditAccount';
import { EditEventPage } from './account/events/EditEventPage';
import { MyEvents } from './account/events/MyEvents';
import { AddFriendPage } from './account/favorites/AddFriendPage';
import { MyFriends } from './account/favorites/MyFriends';
import { SearchFriendPage } from './account/favorites/SearchFriendPage';
import { EditPrayerPage } from './account/prayers/EditPrayerPage';
import { MyPrayers } from './account/prayers/MyPrayers';
import { SelectAvatarPage } from './account/SelectAvatarPage';
import { AddEventPage } from './events/AddEventPage';
import { DetailPage } from './events/DetailPage';
import { RSVPList } from './events/RSVPList';
import { MapPage } from './map/MapPage';
import { AddPrayerPage } from './prayers/AddPrayerPage';
import { DetailPage as PrayerDetailPage } from './prayers/DetailPage';
import { PrayedList } from './prayers/PrayedList';
import type { DrawerOpenedRoutes, ProfileRoutes } from '../navigation/routes';

/** A profile and the screens it opens, registered on every stack that shows members. */
export const profileScreens: Record<keyof ProfileRoutes, ComponentType> = {
  Account,
  EditAccount,
  DeleteAccountPage,
  SelectAvatarPage,
  AddFriendPage,
};

/** The screens the drawer opens, and those they open, registered on the stack of each tab it belongs to. */
export const drawerOpenedScreens: Record<keyof DrawerOpenedRoutes, ComponentType> = {
  ...profileScreens,
  MyEvents,
  MyPrayers,
  MyFriends,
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

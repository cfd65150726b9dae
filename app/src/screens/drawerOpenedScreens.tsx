import type { ComponentType } from 'react';
import { Account } from './account/Account';
import { EditEventPage } from './account/events/EditEventPage';
import { MyEvents } from './account/events/MyEvents';
import { MyFriends } from './account/favorites/MyFriends';
import { EditPrayerPage } from './account/prayers/EditPrayerPage';
import { MyPrayers } from './account/prayers/MyPrayers';
import { AddEventPage } from './events/AddEventPage';
import { DetailPage } from './events/DetailPage';
import { RSVPList } from './events/RSVPList';
import { MapPage } from './map/MapPage';
import { AddPrayerPage } from './prayers/AddPrayerPage';
import { DetailPage as PrayerDetailPage } from './prayers/DetailPage';
import { PrayedList } from './prayers/PrayedList';
import type { DrawerOpenedRoutes } from '../navigation/routes';

/** The screens the drawer opens, and those they open, registered on the stack of each tab it belongs to. */
export const drawerOpenedScreens: Record<keyof DrawerOpenedRoutes, ComponentType> = {
  Account,
  MyEvents,
  MyPrayers,
  MyFriends,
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

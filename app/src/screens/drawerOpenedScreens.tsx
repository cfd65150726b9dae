import type { ComponentType } from 'react';
import { Account } from './account/Account';
import { MyEvents } from './account/events/MyEvents';
import { MyFriends } from './account/favorites/MyFriends';
import { MyPrayers } from './account/prayers/MyPrayers';
import type { DrawerOpenedRoutes } from './routes';

/** The screens the drawer opens, registered on the stack of each tab it belongs to. */
export const drawerOpenedScreens: Record<keyof DrawerOpenedRoutes, ComponentType> = {
  Account,
  MyEvents,
  MyPrayers,
  MyFriends,
};

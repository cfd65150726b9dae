/** The route names and their parameters, one table per navigator. */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ComponentType } from 'react';
import type { LinkParams } from '#/screens/auth/linkToken';

export type SignInRoutes = {
  SignInPage: undefined;
  '/signup': undefined;
  ForgotPassword: undefined;
};

/** The screens of mailed links, which open whether a member is signed in or not. */
export type LinkRoutes = {
  ResetPassword: LinkParams;
  ConfirmEmail: LinkParams;
};

/** A feed remembers in its route whether its drawer is open, so the drawer is open again on the way back. */
export type FeedParams = (NavigatorScreenParams<FeedDrawerRoutes> & { drawer?: 'open' }) | undefined;

/** Screens the navigation drawer opens, and those they open in turn, on the stack of the tab it belongs to. */
export type DrawerOpenedRoutes = EventScreenRoutes & {
  MyEvents: undefined;
  MyPrayers: undefined;
  MyFriends: undefined;
  Activity: undefined;
  /** The field's text and the text last searched for, kept here while the screen is covered. */
  SearchFriendPage: { text?: string; searched?: string } | undefined;
  EditEvent: { eventId: string };
  EventsMap: undefined;
  AddEvent: PointParams;
  PrayerDetail: { prayerId: string };
  /** The members who prayed, as the detail screen held them when it opened the list. */
  PrayedList: { uids: string[] };
  EditPrayer: { prayerId: string };
  AddPrayer: undefined;
};

/** An event's detail and who RSVPed, on every stack that shows an event: the tabs' and the root's (from the Map tab). */
type EventScreenRoutes = ProfileRoutes & {
  EventDetail: { eventId: string };
  RSVPList: { eventId: string };
};

/** A member's profile and the screens it leads to, on every stack that shows members. */
export type ProfileRoutes = {
  Account: { uid: string };
  EditAccount: undefined;
  DeleteAccountPage: undefined;
  ChangePassword: undefined;
  ChangeEmail: undefined;
  SelectAvatarPage: undefined;
  /** Favorites name members by username. */
  AddFriendPage: { username: string };
};

/** A point on the map, where a new event will take place. */
export type PointParams = { latitude: number; longitude: number };

export type EventsRoutes = DrawerOpenedRoutes & {
  EventsFeed: FeedParams;
  /** The named route: the create-event form, for the point (0, 0) unless one is given. */
  '/addevent': PointParams | undefined;
};

export type PrayersRoutes = DrawerOpenedRoutes & {
  PrayersFeed: FeedParams;
  /** The named route: the add-request form. */
  '/addPrayer': undefined;
};

export type HomeTabs = {
  Map: undefined;
  Events: NavigatorScreenParams<EventsRoutes>;
  Prayers: NavigatorScreenParams<PrayersRoutes>;
};

/** The gate hosts either the sign-in area or the home screen. */
export type RootRoutes = Omit<EventScreenRoutes, 'EventDetail'> & LinkRoutes & {
  Gate: NavigatorScreenParams<SignInRoutes & HomeTabs> | undefined;
  /** Opened from the Map tab: these cover the bottom bar. */
  MapAddEvent: PointParams;
  MapEventDetail: { eventId: string };
};

/** The root stack's screens that need a member: the gate's sign-out takes them away. */
export type MemberRootRoutes = Omit<RootRoutes, 'Gate' | keyof LinkRoutes>;

/** The drawer holds exactly one screen, the feed it belongs to. */
export type FeedDrawerRoutes = {
  Feed: undefined;
};

/** The two tabs of My Events. */
export type MyEventsTabRoutes = {
  Created: undefined;
  RSVPed: undefined;
};

/** The two tabs of My Requests. */
export type MyPrayersTabRoutes = {
  Requested: undefined;
  Prayed: undefined;
};

/** A navigator's screens, one for each of its route names. */
export type ScreenRegistry<Routes> = { [Name in keyof Routes]-?: ComponentType };

/**
 * Every route of the app by name: a name means one screen, with the same
 * parameters, on every navigator that has it.
 */
type AppRoutes = RootRoutes & SignInRoutes & HomeTabs & EventsRoutes & PrayersRoutes & FeedDrawerRoutes & MyEventsTabRoutes & MyPrayersTabRoutes;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // The screens' navigation hooks read names and parameters from here, so no screen imports this table.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRoutes {}
  }
}

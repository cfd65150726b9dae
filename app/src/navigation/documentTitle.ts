/** Each screen's document title on the web, such as "Events – Halvern": a screen reader names the page by it, a browser its tab. */

/** The title bar's text of each route, or what the screen is when its title bar shows a control. */
const SCREEN_TITLES: Record<string, string> = {
  SignInPage: 'Sign In',
  '/signup': 'Sign Up',
  ForgotPassword: 'Reset Password',
  ResetPassword: 'Reset Password',
  ConfirmEmail: 'Confirm Email',
  Map: 'Map',
  EventsMap: 'Map',
  EventsFeed: 'Events',
  PrayersFeed: 'Prayers',
  EventDetail: 'Event',
  MapEventDetail: 'Event',
  RSVPList: 'RSVP List',
  AddEvent: 'Create Event',
  MapAddEvent: 'Create Event',
  '/addevent': 'Create Event',
  MyEvents: 'My Events',
  EditEvent: 'Edit Event',
  PrayerDetail: 'Prayer Request',
  PrayedList: 'Prayed List',
  AddPrayer: 'Add Prayer Request',
  '/addPrayer': 'Add Prayer Request',
  MyPrayers: 'My Requests',
  EditPrayer: 'Edit Prayer',
  Account: 'Account',
  EditAccount: 'Edit Account',
  DeleteAccountPage: 'Delete Account',
  ChangePassword: 'Change Password',
  ChangeEmail: 'Change Email',
  Activity: 'Activity',
  SelectAvatarPage: 'Choose Profile Image',
  MyFriends: 'Favorited Users',
  SearchFriendPage: 'Search Users',
  AddFriendPage: 'Confirm Friend',
};

const APP_NAME = 'Halvern';

/** The document title of the screen at `routeName`. */
export const documentTitleOf = (routeName: string): string => {
  const title = SCREEN_TITLES[routeName];
  return title ? `${title} – ${APP_NAME}` : APP_NAME;
};

/** Every screen's web address, and how an address becomes the stack a member would have built. */
import { LINK_PATHS } from '@halvern/protocol';
import { getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import { actionLinkPath } from './actionLinks';
import { publicAddress } from '#/platform/publicAddress';
import type { RootRoutes } from './routes';
import { withScreensBeneath } from './screensBeneath';
import type { AddressState } from './screensBeneath';

const point = (path: string) => ({ path, parse: { latitude: Number, longitude: Number } });

const profilePaths = {
  Account: 'profile/:uid',
  EditAccount: 'account/edit',
  DeleteAccountPage: 'account/delete',
  ChangePassword: 'account/password',
  ChangeEmail: 'account/email',
  SelectAvatarPage: 'account/image',
  AddFriendPage: 'friends/confirm/:username',
};

/** The same screens under the Map tab's address. */
const mapProfilePaths = Object.fromEntries(Object.entries(profilePaths).map(([name, path]) => [name, `map/${path}`]));

const drawerOpenedPaths = {
  ...profilePaths,
  SearchFriendPage: 'friends/search',
  // The tabs and the edit forms live at addresses of different lengths, so neither can take the other's.
  MyEvents: { path: 'my-events', screens: { Created: 'created', RSVPed: 'rsvped' } },
  MyPrayers: { path: 'my-prayers', screens: { Requested: 'requested', Prayed: 'prayed' } },
  MyFriends: 'friends',
  Activity: 'activity',
  EventDetail: 'event/:eventId',
  RSVPList: 'event/:eventId/rsvp',
  EditEvent: 'my-events/edit/:eventId',
  EventsMap: 'map',
  AddEvent: point('new/:latitude/:longitude'),
  PrayerDetail: 'prayer/:prayerId',
  // The ids ride in the address, so a reload lists the same members.
  PrayedList: {
    path: 'prayed',
    parse: { uids: (text: string) => text.split(',').filter(Boolean) },
    stringify: { uids: (uids: string[]) => uids.join(',') },
  },
  EditPrayer: 'my-prayers/edit/:prayerId',
  AddPrayer: 'new-prayer',
};

/** The app's own scheme, and the community's web address, whose event links phones open in the app. */
export const linkingPrefixes = (webAddress: string): string[] => ['halvern://', ...(webAddress ? [webAddress] : [])];

export const linking: LinkingOptions<RootRoutes> = {
  // Phones open the app's own links (halvern://reset-password?token=…) and the community's public address; the web reads the page's address.
  prefixes: linkingPrefixes(publicAddress()),
  config: {
    screens: {
      // The addresses the server's mails link to.
      ResetPassword: LINK_PATHS.reset.slice(1),
      ConfirmEmail: LINK_PATHS.emailConfirm.slice(1),
      MapAddEvent: point('map/new/:latitude/:longitude'),
      MapEventDetail: 'map/event/:eventId',
      RSVPList: 'map/event/:eventId/rsvp',
      ...mapProfilePaths,
      Gate: {
        path: '',
        screens: {
          SignInPage: '',
          '/signup': 'signup',
          ForgotPassword: 'forgot-password',
          Map: 'map',
          Events: {
            path: 'events',
            screens: {
              EventsFeed: { path: '', screens: { Feed: '' } },
              '/addevent': 'addevent',
              ...drawerOpenedPaths,
            },
          },
          Prayers: {
            path: 'prayers',
            screens: {
              PrayersFeed: { path: '', screens: { Feed: '' } },
              '/addPrayer': 'addprayer',
              ...drawerOpenedPaths,
            },
          },
        },
      },
    },
  },
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(actionLinkPath(path), options);
    return state && (withScreensBeneath(state as AddressState) as typeof state);
  },
};

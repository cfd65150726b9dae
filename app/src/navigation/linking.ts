/** Every screen's web address, and how an address becomes the stack a member would have built. */
import { getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import type { RootRoutes } from './routes';
import { withScreensBeneath } from './screensBeneath';
import type { AddressState } from './screensBeneath';

const point = (path: string) => ({ path, parse: { latitude: Number, longitude: Number } });

const profilePaths = {
  Account: 'profile/:uid',
  EditAccount: 'account/edit',
  DeleteAccountPage: 'account/delete',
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

export const linking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  config: {
    screens: {
      MapAddEvent: point('map/new/:latitude/:longitude'),
      MapEventDetail: 'map/event/:eventId',
      RSVPList: 'map/event/:eventId/rsvp',
      ...mapProfilePaths,
      Gate: {
        path: '',
        screens: {
          SignInPage: '',
          '/signup': 'signup',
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
    const state = getStateFromPath(path, options);
    return state && (withScreensBeneath(state as AddressState) as typeof state);
  },
};

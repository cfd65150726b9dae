/** The web address of every screen, so a reload opens the same screen. */
import type { LinkingOptions } from '@react-navigation/native';
import type { RootRoutes } from './routes';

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
  MyEvents: 'my-events',
  MyPrayers: 'my-prayers',
  MyFriends: 'friends',
  EventDetail: 'event/:eventId',
  RSVPList: 'event/:eventId/rsvp',
  EditEvent: 'my-events/:eventId',
  EventsMap: 'map',
  AddEvent: point('new/:latitude/:longitude'),
  PrayerDetail: 'prayer/:prayerId',
  // The ids ride in the address, so a reload lists the same members.
  PrayedList: {
    path: 'prayed',
    parse: { uids: (text: string) => text.split(',').filter(Boolean) },
    stringify: { uids: (uids: string[]) => uids.join(',') },
  },
  EditPrayer: 'my-prayers/:prayerId',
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
};

/** The web address of every screen, so a reload opens the same screen. */
import type { LinkingOptions } from '@react-navigation/native';
import type { RootRoutes } from './routes';

const point = (path: string) => ({ path, parse: { latitude: Number, longitude: Number } });

const drawerOpenedPaths = {
  Account: 'profile/:uid',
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
      Account: 'map/profile/:uid',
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

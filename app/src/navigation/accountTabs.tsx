/*
 * Puts the two lists of My Events and of My Requests into swipeable top tabs. The page component
 * receives its tabs as a prop and hands them the records; each tab passes the same array to its
 * own list, wrapped so that only the focused one can be used.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { Event } from '#/models/event';
import type { Prayer } from '#/models/prayer';
import { EventList as CreatedEvents } from '#/screens/account/events/EventList';
import { MyEvents } from '#/screens/account/events/MyEvents';
import { RSVPList as RSVPedEvents } from '#/screens/account/events/RSVPList';
import { MyPrayers } from '#/screens/account/prayers/MyPrayers';
import { PrayedList as PrayedRequests } from '#/screens/account/prayers/PrayedList';
import { PrayerList as RequestedPrayers } from '#/screens/account/prayers/PrayerList';
import { InertView } from '#/platform/inertView';
import { accountTabBarOptions } from './accountTabBar';
import type { MyEventsTabRoutes, MyPrayersTabRoutes } from './routes';

/**
 * Created once for the module: a navigator made during a render would be a new type each time and
 * lose the selected tab.
 */
const EventsTabs = createMaterialTopTabNavigator<MyEventsTabRoutes>();
const PrayersTabs = createMaterialTopTabNavigator<MyPrayersTabRoutes>();

/** A tab's page beside the shown one stays mounted for the swipe, out of the keyboard's and screen readers' way. */
function TabPage({ children }: { children: ReactNode }) {
  // Tells whether the surrounding tab is focused, so TabPage must be rendered inside a tab's
  // screen, not around the navigator.
  const shown = useIsFocused();
  return (
    <InertView inert={!shown} style={styles.page}>
      {children}
    </InertView>
  );
}

/** My Events' tabs, both over the events the screen reads once. */
function MyEventsTabs({ events }: { events: readonly Event[] | undefined }) {
  // The screens are render functions, not `component` props, because they must pass `events` on: a
  // new array reaches both lists without remounting them. An undefined `events` is handed on as it
  // is, for each list to deal with.
  return (
    <EventsTabs.Navigator screenOptions={accountTabBarOptions}>
      <EventsTabs.Screen name="Created" options={{ tabBarAccessibilityLabel: 'Created' }}>
        {() => (
          <TabPage>
            <CreatedEvents events={events} />
          </TabPage>
        )}
      </EventsTabs.Screen>
      <EventsTabs.Screen name="RSVPed" options={{ tabBarAccessibilityLabel: 'RSVPed' }}>
        {() => (
          <TabPage>
            <RSVPedEvents events={events} />
          </TabPage>
        )}
      </EventsTabs.Screen>
    </EventsTabs.Navigator>
  );
}

/** My Requests' tabs, both over the requests the screen reads once. */
function MyPrayersTabs({ prayers }: { prayers: readonly Prayer[] | undefined }) {
  // Built like the events' tabs: both lists get the same array, so neither tab needs a read of its
  // own here.
  return (
    <PrayersTabs.Navigator screenOptions={accountTabBarOptions}>
      <PrayersTabs.Screen name="Requested" options={{ tabBarAccessibilityLabel: 'Requested' }}>
        {() => (
          <TabPage>
            <RequestedPrayers prayers={prayers} />
          </TabPage>
        )}
      </PrayersTabs.Screen>
      <PrayersTabs.Screen name="Prayed" options={{ tabBarAccessibilityLabel: 'Prayed' }}>
        {() => (
          <TabPage>
            <PrayedRequests prayers={prayers} />
          </TabPage>
        )}
      </PrayersTabs.Screen>
    </PrayersTabs.Navigator>
  );
}

/**
 * Ready to register as a screen without props. The tabs component is a module-level function, so
 * its identity is stable and the tabs keep their state when the page renders again.
 */
export const MyEventsWithTabs = () => <MyEvents Tabs={MyEventsTabs} />;

export const MyPrayersWithTabs = () => <MyPrayers Tabs={MyPrayersTabs} />;

/**
 * Lets each page fill the tab's height.
 */
const styles = StyleSheet.create({ page: { flex: 1 } });

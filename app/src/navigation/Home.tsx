import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import type { ComponentType } from 'react';
import { navItems } from '#/models/nav';
import type { TabName } from '#/models/nav';
import { MapPage } from '#/screens/map/MapPage';
import { colours } from '#/theme';
import { EventsTab, PrayersTab } from './feedTabs';
import { asMain } from './mainLandmark';
import type { HomeTabs, ScreenRegistry } from './routes';

const Tab = createBottomTabNavigator<HomeTabs>();

// The feeds' stacks mark each of their screens; the map is a screen of its own.
const TAB_SCREENS: ScreenRegistry<HomeTabs> = { Map: asMain(MapPage, 'Map'), Events: EventsTab, Prayers: PrayersTab };

const FIRST_REMOUNT_KEYS: Record<TabName, number> = { Map: 0, Events: 0, Prayers: 0 };

/** A discarded tab is drawn afresh only when the member comes back to it, not while hidden. */
function DrawnWhenShown({ Screen }: { Screen: ComponentType }) {
  const shown = useIsFocused();
  const [drawn, setDrawn] = useState(shown);
  if (shown && !drawn) setDrawn(true);
  return drawn ? <Screen /> : null;
}

/**
 * The signed-in member's home: the three tabs, the map first. Leaving a tab
 * discards it, with all that was pushed on its stack: it is drawn anew, at its
 * first screen, when the member comes back.
 */
export function Home() {
  const [remountKeys, setRemountKeys] = useState(FIRST_REMOUNT_KEYS);
  return (
    <Tab.Navigator
      initialRouteName="Map"
      screenListeners={({ navigation, route }) => ({
        tabPress: (event) => {
          const state = navigation.getState();
          const left = state.routes[state.index]?.name as TabName | undefined;
          // The selected tab stays as it is: its stack is not popped back to the feed.
          if (left === route.name) event.preventDefault();
          if (!left || left === route.name) return;
          // The tab's own navigators keep their state in its route: drop it with the tab's screens,
          // and whatever the discarded tab that comes back may have left there as it went.
          const fresh = [left, route.name];
          navigation.dispatch(
            CommonActions.reset({
              ...state,
              routes: state.routes.map((tab) => (fresh.includes(tab.name) ? { key: tab.key, name: tab.name } : tab)),
            }),
          );
          setRemountKeys((current) => ({ ...current, [left]: current[left] + 1 }));
        },
      })}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colours.accent,
        tabBarInactiveTintColor: colours.inactiveTab,
        tabBarLabelPosition: 'below-icon',
        tabBarHideOnKeyboard: false,
        // A line as tall as the text's descenders: Firefox cut "Map" to "Man" without it.
        tabBarLabelStyle: { lineHeight: 16 },
      }}
    >
      {navItems.map((item) => {
        const Screen = TAB_SCREENS[item.screen];
        return (
          <Tab.Screen
            key={item.screen}
            name={item.screen}
            options={{
              title: item.label,
              tabBarAccessibilityLabel: item.label,
              tabBarIcon: ({ color, size }) => <MaterialIcons name={item.icon} color={color} size={size} />,
            }}
          >
            {() => <DrawnWhenShown key={remountKeys[item.screen]} Screen={Screen} />}
          </Tab.Screen>
        );
      })}
    </Tab.Navigator>
  );
}

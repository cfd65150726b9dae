/*
 * Builds the bottom tab bar of the signed-in app. Each entry of `navItems` becomes one tab, and
 * its screen component is looked up by the entry's name.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { navItems } from '../models/nav';
import type { TabName } from '../models/nav';
import { Events } from './events/Events';
import { focusedScreenLayout } from './focusedScreenLayout';
import { MapPage } from './map/MapPage';
import { Prayers } from './prayers/Prayers';
import type { HomeTabs } from './routes';
import { RED } from './theme';

/**
 * Created once at module level; creating it during render would yield new component types each
 * time and remount the tabs.
 */
const Tab = createBottomTabNavigator<HomeTabs>();

/**
 * The record type makes a tab name without a screen a compile error. `MapPage` compares its route
 * name with "Map" to decide which stack it pushes onto, so renaming that key affects its
 * navigation too.
 */
const TAB_SCREENS: Record<TabName, ComponentType> = { Map: MapPage, Events, Prayers };

/** The signed-in member's home: the three tabs, the map first. */
export function Home() {
  return (
    <Tab.Navigator
      initialRouteName="Map"
      screenLayout={focusedScreenLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: RED,
        tabBarLabelPosition: 'below-icon',
        tabBarHideOnKeyboard: false,
        // Leaving a tab discards what was pushed on its stack.
        popToTopOnBlur: true,
      }}
    >
      {navItems.map((item) => (
        <Tab.Screen
          key={item.screen}
          name={item.screen}
          component={TAB_SCREENS[item.screen]}
          options={{
            title: item.label,
            tabBarAccessibilityLabel: item.label,
            // The navigator passes in the colour, so the icon follows the active tint set above.
            tabBarIcon: ({ color, size }) => <MaterialIcons name={item.icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

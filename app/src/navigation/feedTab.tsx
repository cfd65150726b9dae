import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { withNavigationDrawer } from '../components/FeedDrawer';
import { drawerOpenedScreens } from '../screens/drawerOpenedScreens';
import { focusedScreenLayout } from './focusedScreenLayout';

/**
 * A feed's tab: its own stack with the feed and its drawer first, the tab's
 * named routes, and the screens the drawer opens.
 */
export function createFeedTab(feedRoute: string, Feed: ComponentType, namedRoutes: Record<string, ComponentType> = {}) {
  const Stack = createNativeStackNavigator();
  const FeedWithDrawer = withNavigationDrawer(Feed);
  const screens = { [feedRoute]: FeedWithDrawer, ...namedRoutes, ...drawerOpenedScreens };
  return function FeedTab() {
    return (
      <Stack.Navigator initialRouteName={feedRoute} screenOptions={{ headerShown: false }} screenLayout={focusedScreenLayout}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    );
  };
}

import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { withNavigationDrawer } from './FeedDrawer';

/**
 * A feed's tab: its own stack with the feed and its drawer first, then the
 * stack's other screens (the tab's named routes, the screens the drawer opens).
 * The screens come as arguments: navigation knows routes, not the screens.
 */
export function createFeedTab(feedRoute: string, Feed: ComponentType, stackScreens: Record<string, ComponentType>) {
  const Stack = createNativeStackNavigator();
  const FeedWithDrawer = withNavigationDrawer(Feed);
  const screens = { [feedRoute]: FeedWithDrawer, ...stackScreens };
  return function FeedTab() {
    return (
      <Stack.Navigator initialRouteName={feedRoute} screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    );
  };
}

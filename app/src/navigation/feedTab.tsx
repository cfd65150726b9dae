import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { withNavigationDrawer } from './FeedDrawer';
import { asMain } from './mainLandmark';
import type { ScreenRegistry } from './routes';
import { useScreenColumn } from './screenColumn';

/**
 * A feed's tab: its own stack of the screens given, in their order, the feed
 * first and with its drawer; then the tab's named routes and the screens the
 * drawer opens.
 */
export function createFeedTab<Routes extends ParamListBase>(feedRoute: Extract<keyof Routes, string>, screens: ScreenRegistry<Routes>) {
  const Stack = createNativeStackNavigator<Routes>();
  const FeedWithDrawer = withNavigationDrawer(asMain(screens[feedRoute], feedRoute));
  const names = Object.keys(screens) as Extract<keyof Routes, string>[];
  const mainScreens = Object.fromEntries(names.map((name) => [name, asMain(screens[name], name)]));
  return function FeedTab() {
    const contentStyle = useScreenColumn();
    return (
      <Stack.Navigator initialRouteName={feedRoute} screenOptions={{ headerShown: false, contentStyle }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={name === feedRoute ? FeedWithDrawer : mainScreens[name]!} />
        ))}
      </Stack.Navigator>
    );
  };
}

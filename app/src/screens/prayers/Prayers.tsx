import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { withNavigationDrawer } from '../../components/FeedDrawer';
import { drawerOpenedScreens } from '../drawerOpenedScreens';
import { focusedScreenLayout } from '../focusedScreenLayout';
import type { PrayersRoutes } from '../routes';
import { PrayersPage } from './PrayersPage';

const Stack = createNativeStackNavigator<PrayersRoutes>();
const PrayersFeed = withNavigationDrawer(PrayersPage);

/** The Prayers tab: its own stack, the feed first. */
export function Prayers() {
  return (
    <Stack.Navigator initialRouteName="PrayersFeed" screenOptions={{ headerShown: false }} screenLayout={focusedScreenLayout}>
      <Stack.Screen name="PrayersFeed" component={PrayersFeed} />
      {Object.entries(drawerOpenedScreens).map(([name, component]) => (
        <Stack.Screen key={name} name={name as keyof typeof drawerOpenedScreens} component={component} />
      ))}
    </Stack.Navigator>
  );
}

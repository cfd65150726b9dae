import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { withNavigationDrawer } from '../../components/FeedDrawer';
import { drawerOpenedScreens } from '../drawerOpenedScreens';
import { focusedScreenLayout } from '../focusedScreenLayout';
import type { EventsRoutes } from '../routes';
import { AddEventPage } from './AddEventPage';
import { EventsPage } from './EventsPage';

const Stack = createNativeStackNavigator<EventsRoutes>();
const EventsFeed = withNavigationDrawer(EventsPage);

/** The Events tab: its own stack, the feed first. */
export function Events() {
  return (
    <Stack.Navigator initialRouteName="EventsFeed" screenOptions={{ headerShown: false }} screenLayout={focusedScreenLayout}>
      <Stack.Screen name="EventsFeed" component={EventsFeed} />
      <Stack.Screen name="/addevent" component={AddEventPage} />
      {Object.entries(drawerOpenedScreens).map(([name, component]) => (
        <Stack.Screen key={name} name={name as keyof typeof drawerOpenedScreens} component={component} />
      ))}
    </Stack.Navigator>
  );
}

import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { accountTabBarOptions } from '../../../components/accountTabBar';
import { PlainScreen } from '../../../components/PlainScreen';
import { TitleBarButton } from '../../../components/TitleBar';
import { useEvents } from '../../../services/hooks';
import { usePush } from '../../../navigation/usePush';
import { EventList } from './EventList';
import { RSVPList } from './RSVPList';

const Tabs = createMaterialTopTabNavigator<{ Created: undefined; RSVPed: undefined }>();

/** The member's own events, to edit, and the ones they RSVPed to. */
export function MyEvents() {
  const { value: events } = useEvents();
  const push = usePush();
  return (
    <PlainScreen title="My Events" actions={<TitleBarButton icon="add" label="Add event" onPress={() => push('EventsMap')} />}>
      <Tabs.Navigator screenOptions={accountTabBarOptions}>
        <Tabs.Screen name="Created" options={{ tabBarAccessibilityLabel: 'Created' }}>
          {() => <EventList events={events} />}
        </Tabs.Screen>
        <Tabs.Screen name="RSVPed" options={{ tabBarAccessibilityLabel: 'RSVPed' }}>
          {() => <RSVPList events={events} />}
        </Tabs.Screen>
      </Tabs.Navigator>
    </PlainScreen>
  );
}

import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { accountTabBarOptions } from '../../../components/accountTabBar';
import { PlainScreen } from '../../../components/PlainScreen';
import { TitleBarButton } from '../../../components/TitleBar';
import { usePush } from '../../../navigation/usePush';
import { usePrayers } from '../../../services/hooks';
import { iconSizes } from '../../../theme';
import { PrayedList } from './PrayedList';
import { PrayerList } from './PrayerList';

const Tabs = createMaterialTopTabNavigator<{ Requested: undefined; Prayed: undefined }>();

/** The member's own requests, to edit, and the ones they prayed for. */
export function MyPrayers() {
  const { value: prayers } = usePrayers();
  const push = usePush();
  return (
    <PlainScreen
      title="My Requests"
      actions={<TitleBarButton icon="add" label="Add prayer request" iconSize={iconSizes.titleBarAdd} onPress={() => push('AddPrayer')} />}
    >
      <Tabs.Navigator screenOptions={accountTabBarOptions}>
        <Tabs.Screen name="Requested" options={{ tabBarAccessibilityLabel: 'Requested' }}>
          {() => <PrayerList prayers={prayers} />}
        </Tabs.Screen>
        <Tabs.Screen name="Prayed" options={{ tabBarAccessibilityLabel: 'Prayed' }}>
          {() => <PrayedList prayers={prayers} />}
        </Tabs.Screen>
      </Tabs.Navigator>
    </PlainScreen>
  );
}

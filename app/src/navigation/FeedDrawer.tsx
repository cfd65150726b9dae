import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { useRouteParams } from '../components/useRouteParams';
import { useEscapeKey } from '../platform/keyboard';
import { NavigationDrawer } from './NavigationDrawer';
import type { FeedDrawerRoutes } from './routes';

const Drawer = createDrawerNavigator<FeedDrawerRoutes>();

/** The drawer's content exists only while it is open; its state goes into the feed's route. */
function DrawerPanel(props: DrawerContentComponentProps) {
  const status = useDrawerStatus();
  const feed = props.navigation.getParent();
  // Only the shown feed's drawer: one covered by a pushed screen stays open for the way back.
  const shown = useIsFocused();
  useEscapeKey(status === 'open' && shown, () => props.navigation.closeDrawer());
  useEffect(() => {
    feed?.setParams({ drawer: status === 'open' ? 'open' : undefined });
  }, [feed, status]);
  return status === 'open' ? <NavigationDrawer {...props} /> : null;
}

/** The feed with the navigation drawer beside it, as the first screen of its tab. */
export function withNavigationDrawer(Feed: ComponentType) {
  return function FeedWithDrawer() {
    const params = useRouteParams<'EventsFeed' | 'PrayersFeed'>();
    // Read once: the drawer opens and closes by itself from then on.
    const [initialStatus] = useState<'open' | 'closed'>(() => (params?.drawer === 'open' ? 'open' : 'closed'));
    return (
      <Drawer.Navigator
        defaultStatus={initialStatus}
        drawerContent={(props) => <DrawerPanel {...props} />}
        screenOptions={{ headerShown: false, drawerType: 'front' }}
      >
        <Drawer.Screen name="Feed" component={Feed} />
      </Drawer.Navigator>
    );
  };
}

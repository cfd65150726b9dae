import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { useRouteParams } from '#/components/useRouteParams';
import { FocusTrap } from '#/platform/focusTrap';
import { InertView } from '#/platform/inertView';
import { useEscapeKey } from '#/platform/keyboard';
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
  if (status !== 'open') return null;
  return (
    <FocusTrap active={shown} label="Navigation menu" style={styles.fill}>
      <NavigationDrawer {...props} />
    </FocusTrap>
  );
}

/** While the drawer is open, the feed behind it takes no focus and no screen reader. */
function behindDrawer(Feed: ComponentType) {
  return function FeedBehindDrawer() {
    const open = useDrawerStatus() === 'open';
    return (
      <InertView inert={open} style={styles.fill}>
        <Feed />
      </InertView>
    );
  };
}

/** The feed with the navigation drawer beside it, as the first screen of its tab. */
export function withNavigationDrawer(Feed: ComponentType) {
  const Behind = behindDrawer(Feed);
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
        <Drawer.Screen name="Feed" component={Behind} />
      </Drawer.Navigator>
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

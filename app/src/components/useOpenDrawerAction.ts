import { DrawerActions, useNavigation } from '@react-navigation/native';
import type { TitleBarAction } from './TitleBar';

/** The feeds' menu button, which opens the drawer the feed sits in. */
export function useOpenDrawerAction(): TitleBarAction {
  const navigation = useNavigation();
  return { icon: 'menu', label: 'Open navigation menu', onPress: () => navigation.dispatch(DrawerActions.openDrawer()) };
}

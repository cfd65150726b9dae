import { StackActions, useNavigation } from '@react-navigation/native';
import type { DrawerOpenedRoutes } from './routes';

type Push = <K extends keyof DrawerOpenedRoutes>(
  ...args: undefined extends DrawerOpenedRoutes[K] ? [name: K] : [name: K, params: DrawerOpenedRoutes[K]]
) => void;

/**
 * Pushes a screen on the nearest stack that has it: the tab's, or the root's
 * for screens opened from the Map tab. From inside a feed's drawer the push
 * passes the drawer on to the tab's stack.
 */
export function usePush(): Push {
  const navigation = useNavigation();
  return (...[name, params]) => navigation.dispatch(StackActions.push(name, params));
}

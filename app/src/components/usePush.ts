import { StackActions, useNavigation } from '@react-navigation/native';
import type { AppRoutes } from './useRouteParams';

type Push = <Name extends keyof AppRoutes>(
  ...args: undefined extends AppRoutes[Name] ? [name: Name] : [name: Name, params: AppRoutes[Name]]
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

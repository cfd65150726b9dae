import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useDialog } from '#/components/Dialog';
import type { AppRoutes } from '#/components/useRouteParams';
import { popsBelow } from './popsBelow';

const THANKS = 'Thanks for the update :))';

/**
 * Closes an edit screen and the list it was opened from (`list`, with any
 * screen between them), and thanks the member in a dialog over the screen
 * beneath them.
 */
export function useCloseWithThanks(list: 'MyEvents' | 'MyPrayers'): (title: string) => void {
  const navigation = useNavigation<NativeStackNavigationProp<AppRoutes>>();
  const showDialog = useDialog();
  return (title) => {
    const { routes, index } = navigation.getState();
    navigation.pop(popsBelow(routes, index, list));
    showDialog({ title, content: THANKS });
  };
}

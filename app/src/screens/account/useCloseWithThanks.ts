import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useDialog } from '../../components/Dialog';
import type { DrawerOpenedRoutes } from '../../navigation/routes';

const THANKS = 'Thanks for the update :))';

/**
 * Closes an edit screen and the list it was opened from, and thanks the
 * member in a dialog over the screen beneath them.
 */
export function useCloseWithThanks(): (title: string) => void {
  const navigation = useNavigation<NativeStackNavigationProp<DrawerOpenedRoutes>>();
  const showDialog = useDialog();
  return (title) => {
    navigation.pop(2);
    showDialog({ title, content: THANKS });
  };
}

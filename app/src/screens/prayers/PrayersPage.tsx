import { StackActions, useNavigation } from '@react-navigation/native';
import { PlainScreen } from '../../components/PlainScreen';
import { TitleBarButton } from '../../components/TitleBar';
import { useOpenDrawerAction } from '../../navigation/FeedDrawer';
import type { PrayersRoutes } from '../../navigation/routes';
import { usePrayers } from '../../services/hooks';
import { iconSizes } from '../../theme';
import { PrayerList } from './PrayerList';

const addPrayerRoute: keyof PrayersRoutes = '/addPrayer';

/** The prayer feed: every member's requests of the last ten days. */
export function PrayersPage() {
  const { value: prayers } = usePrayers();
  const navigation = useNavigation();
  const openDrawer = useOpenDrawerAction();
  const add = () => navigation.dispatch(StackActions.push(addPrayerRoute));
  return (
    <PlainScreen
      title="Prayers"
      leading={openDrawer}
      actions={<TitleBarButton icon="add" label="Add prayer request" iconSize={iconSizes.titleBarAdd} onPress={add} />}
    >
      <PrayerList prayers={prayers} />
    </PlainScreen>
  );
}

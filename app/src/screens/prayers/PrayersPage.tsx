import { PlainScreen } from '../../components/PlainScreen';
import { TitleBarButton } from '../../components/TitleBar';
import { useOpenDrawerAction } from '../../components/useOpenDrawerAction';
import { usePush } from '../../components/usePush';
import { usePrayers } from '../../services/hooks';
import { iconSizes } from '../../theme';
import { PrayerList } from './PrayerList';

/** The prayer feed: every member's requests of the last ten days. */
export function PrayersPage() {
  const { value: prayers } = usePrayers();
  const push = usePush();
  const openDrawer = useOpenDrawerAction();
  const add = () => push('/addPrayer');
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

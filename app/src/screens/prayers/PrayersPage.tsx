import { PlainScreen } from '../../components/PlainScreen';
import { useOpenDrawerAction } from '../../navigation/FeedDrawer';

export function PrayersPage() {
  return <PlainScreen title="Prayers" leading={useOpenDrawerAction()} />;
}

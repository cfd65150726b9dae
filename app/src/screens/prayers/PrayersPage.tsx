import { PlainScreen } from '../../components/PlainScreen';
import { useOpenDrawerAction } from '../../components/FeedDrawer';

export function PrayersPage() {
  return <PlainScreen title="Prayers" leading={useOpenDrawerAction()} />;
}

import { PlainScreen } from '../../components/PlainScreen';
import { useOpenDrawerAction } from '../../components/FeedDrawer';

export function EventsPage() {
  return <PlainScreen title="Events" leading={useOpenDrawerAction()} />;
}

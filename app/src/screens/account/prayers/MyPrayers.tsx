import { PlainScreen } from '../../../components/PlainScreen';

export function MyPrayers() {
  return <PlainScreen title="My Prayer Requests" />;
}

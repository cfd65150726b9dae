import { PlainScreen } from '../../components/PlainScreen';

export function DetailPage() {
  return <PlainScreen title="Event" />;
}

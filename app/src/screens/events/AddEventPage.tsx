import { PlainScreen } from '../../components/PlainScreen';

export function AddEventPage() {
  return <PlainScreen title="Create Event" />;
}

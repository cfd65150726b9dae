import { PlainScreen } from '../../../components/PlainScreen';

export function MyEvents() {
  return <PlainScreen title="My Events" />;
}

import { PlainScreen } from '../../components/PlainScreen';

export function Account() {
  return <PlainScreen title="Profile" />;
}

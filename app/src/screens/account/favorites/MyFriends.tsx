import { PlainScreen } from '../../../components/PlainScreen';

export function MyFriends() {
  return <PlainScreen title="Friends" />;
}

import { PlainScreen } from '../../components/PlainScreen';

export function MapPage() {
  return <PlainScreen title="Map" />;
}

// Stands in for react-native-maps, whose views need a native map: each
// component renders a plain view that keeps its props, so tests find markers
// by their accessibility labels and press them.
import type { ComponentProps } from 'react';
import { View } from 'react-native';

type Props = ComponentProps<typeof View> & Record<string, unknown>;

function NativeMapStandIn(props: Props) {
  return <View {...props} />;
}

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export const Marker = NativeMapStandIn;
export const Callout = NativeMapStandIn;
export default NativeMapStandIn;

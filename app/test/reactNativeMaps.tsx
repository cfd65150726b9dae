// Stands in for react-native-maps, whose views need a native map: each
// component renders a plain view that keeps its props, so tests find markers
// by their accessibility labels and press them.
import { useImperativeHandle } from 'react';
import type { ComponentProps, Ref } from 'react';
import { View } from 'react-native';

type Props = ComponentProps<typeof View> & Record<string, unknown>;

function NativeMapStandIn(props: Props) {
  return <View {...props} />;
}

/** The map never moves here, so its camera stays the one it started with. */
function MapViewStandIn({ ref, ...props }: Props & { ref?: Ref<unknown> }) {
  useImperativeHandle(ref, () => ({ getCamera: async () => props.initialCamera }), [props.initialCamera]);
  return <View {...props} />;
}

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export const Marker = NativeMapStandIn;
export const Callout = NativeMapStandIn;
export default MapViewStandIn;

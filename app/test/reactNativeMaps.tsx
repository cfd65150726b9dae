// Stands in for react-native-maps, whose views need a native map: each
// component renders a plain view that keeps its props, so tests find markers
// by their accessibility labels and press them.
import { useImperativeHandle, useRef } from 'react';
import type { ComponentProps, Ref } from 'react';
import { View } from 'react-native';

type Props = ComponentProps<typeof View> & Record<string, unknown>;

interface Camera {
  center: { latitude: number; longitude: number };
  zoom: number;
}

/** As wide as a phone's map, in points. */
const WIDTH = 400;
const HEIGHT = 700;

function NativeMapStandIn(props: Props) {
  return <View {...props} />;
}

/**
 * The camera starts where the screen asks and moves only when the screen
 * animates it; each move ends with the region report a map sends.
 */
function MapViewStandIn({ ref, ...props }: Props & { ref?: Ref<unknown> }) {
  const camera = useRef(props.initialCamera as Camera);
  useImperativeHandle(
    ref,
    () => ({
      getCamera: async () => camera.current,
      animateCamera: (to: Partial<Camera>) => {
        camera.current = { ...camera.current, ...to };
        const { center, zoom } = camera.current;
        const longitudeDelta = (360 * WIDTH) / (256 * 2 ** zoom);
        const report = props.onRegionChangeComplete as ((region: object) => void) | undefined;
        report?.({ ...center, longitudeDelta, latitudeDelta: (longitudeDelta * HEIGHT) / WIDTH });
      },
    }),
    [props.onRegionChangeComplete],
  );
  return <View {...props} />;
}

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export const Marker = NativeMapStandIn;
export const Callout = NativeMapStandIn;
export default MapViewStandIn;

import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { InertViewProps } from './inertView.types';

export function InertView({ inert, style, children }: InertViewProps) {
  const view = useRef<View>(null);
  useEffect(() => {
    // React Native Web hands over the DOM element; React Native has no prop for the attribute.
    const element = view.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [inert]);
  return (
    <View ref={view} style={style}>
      {children}
    </View>
  );
}

/*
 * Hides the content from screen readers while inert, through one property for Android and another
 * for iOS.
 */
import { View } from 'react-native';
import type { InertViewProps } from './inertView.types';

export function InertView({ inert, style, children }: InertViewProps) {
  return (
    <View style={style} importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={inert}>
      {children}
    </View>
  );
}

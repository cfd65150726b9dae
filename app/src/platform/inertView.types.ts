/**
 * A view whose content, while `inert`, can be neither focused nor reached by a screen reader:
 * the browser's `inert` on the web (inertView.web.tsx), hidden from accessibility on phones
 * (inertView.native.tsx).
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface InertViewProps {
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

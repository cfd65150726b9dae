import { View } from 'react-native';
import type { GestureRootProps } from './gestureRoot.types';

/** Without gesture handler, which the web bundle would otherwise carry for nothing. */
export function GestureRoot({ children }: GestureRootProps) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

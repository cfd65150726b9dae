/*
 * Marks the labelled view as modal for accessibility while it is active, and moves no focus
 * itself.
 */
import { View } from 'react-native';
import type { FocusTrapProps } from './focusTrap.types';

export function FocusTrap({ active, label, style, children }: FocusTrapProps) {
  return (
    <View style={style} accessibilityViewIsModal={active} accessibilityLabel={label}>
      {children}
    </View>
  );
}

/*
 * Passes `checked` into the accessibility state as it is, false included.
 */
import type { RadioItemProps } from './menuItemRole.types';

export const radioItemProps: RadioItemProps = (checked) => ({ accessibilityRole: 'menuitem', accessibilityState: { checked } });

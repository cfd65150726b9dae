/*
 * An unchecked item still carries `aria-checked`, with the value false.
 */
import type { RadioItemProps } from './menuItemRole.types';

export const radioItemProps: RadioItemProps = (checked) => ({ role: 'menuitemradio', 'aria-checked': checked });

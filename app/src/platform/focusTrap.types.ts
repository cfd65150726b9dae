/**
 * Keeps the keyboard's focus inside a view while it is `active`, such as an open drawer: the
 * focus moves into it at once and comes back when it strays (focusTrap.web.tsx). Phones' screen
 * readers follow the views hidden beneath it (focusTrap.native.tsx).
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FocusTrapProps {
  active: boolean;
  /** The name screen readers give the trapped view. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

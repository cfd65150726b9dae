import { useIsFocused } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { Platform } from 'react-native';

function OnlyWhileFocused({ children }: { children: ReactNode }) {
  return useIsFocused() ? <>{children}</> : null;
}

/**
 * On the web a covered screen is only hidden, so its labels and texts would
 * stand beside the shown screen's for assistive tools and page search.
 * There it is not drawn at all; what a screen must keep while covered lives
 * in its navigator's state or above it. Phones keep covered screens as they are.
 */
export const focusedScreenLayout =
  Platform.OS === 'web'
    ? ({ children }: { children: ReactElement }): ReactElement => <OnlyWhileFocused>{children}</OnlyWhileFocused>
    : undefined;

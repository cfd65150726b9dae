import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Runs `onLeave` when the member switches to another bottom tab. The tab
 * navigator keeps its first screens mounted, so state that leaving the tab
 * discards is reset here.
 */
export function useLeaveTab(onLeave: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(onLeave);
  latest.current = onLeave;
  useEffect(() => {
    let tab = navigation as NavigationProp<ParamListBase> | undefined;
    while (tab && tab.getState()?.type !== 'tab') tab = tab.getParent();
    return tab?.addListener('blur', () => latest.current());
  }, [navigation]);
}

/**
 * Every screen is the page's main landmark, so a screen reader's "skip to main" lands on it, and
 * names the page while it is the one shown. Covered screens stay mounted: the one focused names it.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { setDocumentTitle } from '#/platform/documentTitle';
import { documentTitleOf } from './documentTitle';

export function asMain<P extends object>(Screen: ComponentType<P>, routeName: string): ComponentType<P> {
  const title = documentTitleOf(routeName);
  function MainScreen(props: P) {
    const shown = useIsFocused();
    useEffect(() => {
      if (shown) setDocumentTitle(title);
    }, [shown]);
    return (
      <View role="main" style={styles.main}>
        <Screen {...props} />
      </View>
    );
  }
  MainScreen.displayName = `Main(${routeName})`;
  return MainScreen;
}

const styles = StyleSheet.create({ main: { flex: 1 } });

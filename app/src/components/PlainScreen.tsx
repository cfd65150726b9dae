import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TitleBar } from './TitleBar';
import type { TitleBarAction } from './TitleBar';
import { colours } from '#/theme';

interface PlainScreenProps {
  /** A text, or content of the title bar's own such as a search field. */
  title: ReactNode;
  leading?: TitleBarAction;
  /** Buttons at the right of the title bar. */
  actions?: ReactNode;
  children?: ReactNode;
}

/** A screen with the red title bar; pushed screens get a back button. */
export function PlainScreen({ title, leading, actions, children }: PlainScreenProps) {
  const navigation = useNavigation();
  const back: TitleBarAction | undefined = navigation.canGoBack()
    ? { icon: 'arrow-back', label: 'Back', onPress: () => navigation.goBack() }
    : undefined;
  return (
    <View style={styles.screen}>
      <TitleBar title={title} leading={leading ?? back}>
        {actions}
      </TitleBar>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.surface },
  body: { flex: 1 },
});

import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TitleBar } from './TitleBar';
import type { TitleBarAction } from './TitleBar';

/** A screen with the red title bar; pushed screens get a back button. */
export function PlainScreen({ title, leading, children }: { title: string; leading?: TitleBarAction; children?: ReactNode }) {
  const navigation = useNavigation();
  const back: TitleBarAction | undefined = navigation.canGoBack()
    ? { icon: 'arrow-back', label: 'Back', onPress: () => navigation.goBack() }
    : undefined;
  return (
    <View style={styles.screen}>
      <TitleBar title={title} leading={leading ?? back} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
});

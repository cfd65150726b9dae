import { StyleSheet, Text } from 'react-native';
import { colours, fontSizes, spacing } from '#/theme';
import { PlainScreen } from './PlainScreen';

/** In place of a record that was deleted, an address that names none, or one the member may not change. */
export function MissingRecord({ title, text }: { title: string; text: string }) {
  return (
    <PlainScreen title={title}>
      <Text style={styles.text}>{text}</Text>
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  text: { padding: spacing.lg, fontSize: fontSizes.body, color: colours.secondaryText },
});

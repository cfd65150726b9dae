import { StyleSheet, Text } from 'react-native';
import { colours, fontSizes, spacing } from '#/theme';

/** The short grey line of a list that has nothing to show. */
export function EmptyListLine({ text }: { text: string }) {
  return <Text style={styles.line}>{text}</Text>;
}

const styles = StyleSheet.create({
  line: { color: colours.muted, fontSize: fontSizes.secondary, textAlign: 'center', paddingVertical: spacing.xl, paddingHorizontal: spacing.lg },
});

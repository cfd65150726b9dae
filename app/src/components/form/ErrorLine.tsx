import { StyleSheet, Text } from 'react-native';
import { colours, fontSizes, spacing } from '#/theme';

/** The red line under a form that shows the back end's message. */
export function ErrorLine({ text }: { text: string }) {
  return (
    <Text style={styles.error} accessibilityRole={text ? 'alert' : undefined}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { color: colours.accent, fontSize: fontSizes.secondary, marginTop: spacing.sm, minHeight: 18 },
});

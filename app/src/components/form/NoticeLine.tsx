import { StyleSheet, Text } from 'react-native';
import { colours, fontSizes, spacing } from '#/theme';

/** The line under a form that shows what the back end answered to a request that went through. */
export function NoticeLine({ text }: { text: string }) {
  return text ? (
    <Text style={styles.notice} accessibilityLiveRegion="polite">
      {text}
    </Text>
  ) : null;
}

const styles = StyleSheet.create({
  notice: { color: colours.text, fontSize: fontSizes.secondary, marginTop: spacing.sm },
});

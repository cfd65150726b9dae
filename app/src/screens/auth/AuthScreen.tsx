import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { colours, fontSizes, fontWeights, spacing } from '#/theme';

/** A screen of the signed-out kind, without a title bar: its red heading, then its form. */
export function AuthScreen({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      {children}
    </ScrollView>
  );
}

/** The space above each of the screen's buttons. */
export const authButtonStyle = { marginTop: spacing.md } as const;

const styles = StyleSheet.create({
  // The auth screens alone start their heading 48 down; the sign-in's logo 64.
  screen: { padding: spacing.xl, paddingTop: 48, backgroundColor: colours.surface, flexGrow: 1 },
  heading: { color: colours.accent, fontSize: fontSizes.pageHeading, fontWeight: fontWeights.heading, marginBottom: spacing.md },
});

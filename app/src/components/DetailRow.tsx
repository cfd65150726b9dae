/*
 * Lays out the parts of a detail screen, a row of icon, heading and value and a thin line to set
 * groups of rows apart, both stateless and drawn purely from their props and the theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colours, fontSizes, fontWeights, iconSizes, spacing } from '#/theme';

/** A row of a detail screen: its icon, a heading, and the value under it. */
export function DetailRow({ icon, heading, text }: { icon: ComponentProps<typeof MaterialIcons>['name']; heading: string; text: string }) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={iconSizes.detailRow} color={colours.rowIcon} />
      <View style={styles.texts}>
        <Text style={styles.heading}>{heading}</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/** The line between groups of detail rows. */
export function DetailDivider() {
  return <View style={styles.divider} />;
}

/**
 * The texts take all the width the icon leaves, so a long value wraps beside the icon instead of
 * running off the row. The divider's hairline width is the thinnest line the platform draws.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  texts: { flex: 1, marginLeft: spacing.xl },
  heading: { fontSize: fontSizes.body, fontWeight: fontWeights.title, color: colours.text },
  text: { fontSize: fontSizes.secondary, color: colours.secondaryText, marginTop: spacing.xxs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colours.outline, marginHorizontal: spacing.lg },
});

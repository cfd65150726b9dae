import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colours, fontSizes, iconSizes, spacing, radii } from '#/theme';

interface ListCardProps {
  leading: ReactNode;
  title: string;
  /** Up to two lines under the title. */
  subtitle: string;
  /** A short line after the subtitle, such as a count; none when empty. */
  note?: string;
  /** Without it the card is only shown. */
  onPress?: () => void;
}

/**
 * The web names a card by its texts as shown, word for word, its icons hidden: they only repeat
 * the texts for the eye. Phones read the card as one element, named by the same texts in lines.
 */
const namedByTexts = Platform.OS === 'web';

/** A list row on a card: leading icon, title, subtitle, and a three-dot mark without action. */
export function ListCard({ leading, title, subtitle, note, onPress }: ListCardProps) {
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={namedByTexts ? undefined : [title, subtitle, note].filter(Boolean).join('\n')}
      onPress={onPress}
      disabled={!onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.leading} aria-hidden={namedByTexts}>
        {leading}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
      <MaterialIcons name="more-vert" size={iconSizes.control} color={colours.subtitle} aria-hidden={namedByTexts} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.surface,
    marginHorizontal: spacing.sm,
    marginVertical: spacing.xs,
    padding: spacing.md,
    borderRadius: radii.sm,
    elevation: 1,
    shadowColor: colours.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  leading: { width: 56, alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: spacing.md },
  title: { fontSize: fontSizes.body, color: colours.text },
  subtitle: { fontSize: fontSizes.secondary, color: colours.subtitle, marginTop: spacing.xxs },
  note: { fontSize: fontSizes.secondary, color: colours.secondaryText, marginTop: spacing.xxs },
});

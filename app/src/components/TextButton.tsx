/*
 * Draws a pressable button with a centred label, in theme colours that a caller can override
 * separately for the button and its text. The ref goes to the pressable itself, so a caller can
 * focus or measure it.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, View, ViewStyle } from 'react-native';
import { colours, fontSizes, fontWeights, spacing, radii } from '#/theme';

interface TextButtonProps {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  ref?: Ref<View>;
}

/** A raised button whose accessible name is its label. */
export function TextButton({ label, onPress, style, labelStyle, ref }: TextButtonProps) {
  // The caller's style comes last, so it wins over the base look and even over the pressed opacity
  // if it sets its own.
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The red buttons alone keep 18 beside their label.
  button: { backgroundColor: colours.accent, borderRadius: radii.sm, paddingHorizontal: 18, paddingVertical: spacing.smd, alignItems: 'center' },
  pressed: { opacity: 0.8 },
  label: { color: colours.onAccent, fontSize: fontSizes.label, fontWeight: fontWeights.button },
});

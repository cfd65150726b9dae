import { StyleSheet } from 'react-native';
import { colours, fontSizes, spacing, radii } from '#/theme';

/** The outlined look the date and time buttons share on every platform. */
export const pickerButtonStyles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: colours.outline,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colours.pressedSurface },
  label: { color: colours.text, fontSize: fontSizes.label },
});

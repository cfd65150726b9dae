import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colours, fontSizes, fontWeights, iconSizes, spacing, radii } from '#/theme';

export interface TitleBarAction {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** What the button does, for screen readers and tests. */
  label: string;
  onPress: () => void;
  iconSize?: number;
}

/** The app's red top bar: an optional leading button, the title, and trailing content. */
export function TitleBar({ title, leading, children }: { title: ReactNode; leading?: TitleBarAction; children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + BAR_HEIGHT }]}>
      {leading ? <TitleBarButton {...leading} /> : null}
      {typeof title === 'string' ? (
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      ) : (
        title
      )}
      {children}
    </View>
  );
}

/** A white icon button of the title bar, named after what it does. */
export function TitleBarButton({ icon, label, onPress, iconSize = iconSizes.control }: TitleBarAction) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <MaterialIcons name={icon} size={iconSize} color={colours.onAccent} />
    </Pressable>
  );
}

/** A flat white text button of the title bar. */
export function TitleBarTextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <Text style={styles.textButton}>{label}</Text>
    </Pressable>
  );
}

/** Every top bar's height under the status bar, whatever its buttons. */
export const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  bar: { backgroundColor: colours.accent, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm },
  button: { padding: spacing.sm, borderRadius: radii.sm },
  // A press shows at once, also where nothing else on screen changes (the map's refresh).
  pressed: { backgroundColor: colours.onAccentPressed },
  title: { color: colours.onAccent, fontSize: fontSizes.title, fontWeight: fontWeights.title, marginLeft: spacing.sm, flex: 1 },
  // 12 drawn at one and a half times its size.
  textButton: { color: colours.onAccent, fontSize: fontSizes.titleBarButton },
});

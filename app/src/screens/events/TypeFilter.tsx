/*
 * Shows the current filter as the title and opens the choices in a transparent modal over the
 * screen. The parent owns the filter; only the open flag lives here. The flag is cleared by a
 * choice, a press outside the menu or the system's close request, and the button gets the focus
 * back once the modal is dismissed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DropDownMenu, useMenuAnchor } from '#/components/DropDownMenu';
import { colours, fontSizes, iconSizes, spacing, radii } from '#/theme';
import { FEED_FILTERS } from './feedEvents';
import type { FeedFilter } from './feedEvents';

/** The feed's title: a drop-down of "All" and the four event types. */
export function TypeFilter({ value, onChange }: { value: FeedFilter; onChange: (filter: FeedFilter) => void }) {
  const [open, setOpen] = useState(false);
  const anchor = useMenuAnchor(open);
  // The menu is placed by hand inside the modal, so its top has to clear the status bar: an inset
  // of 47 puts it at 55.
  const insets = useSafeAreaInsets();
  // Both updates come from one press, so React draws the closed menu and the new filter together.
  // Picking the current filter again just closes the menu.
  const choose = (filter: FeedFilter) => {
    setOpen(false);
    onChange(filter);
  };
  return (
    <View style={styles.anchor}>
      <Pressable
        ref={anchor}
        accessibilityRole="button"
        accessibilityLabel={value}
        accessibilityHint="Shows the events of one type"
        onPress={() => setOpen(true)}
        style={styles.current}
      >
        <Text style={styles.value}>{value}</Text>
        <MaterialIcons name="arrow-drop-down" size={iconSizes.control} color={colours.onAccent} />
      </Pressable>
      {/* The web's modal hands the focus back only once it is gone. */}
      <Modal
        visible={open}
        transparent
        animationType="none"
        onRequestClose={() => setOpen(false)}
        onDismiss={() => anchor.current?.focus?.()}
        aria-label="Event type"
      >
        <Pressable accessibilityRole="button" accessibilityLabel="Close menu" onPress={() => setOpen(false)} style={StyleSheet.absoluteFill} />
        <DropDownMenu
          items={FEED_FILTERS}
          selected={value}
          onChoose={choose}
          onClose={() => setOpen(false)}
          look={{ ...look, menu: [look.menu, { top: insets.top + 8 }] }}
        />
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { flex: 1, marginLeft: spacing.sm },
  current: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: spacing.xs },
  value: { color: colours.onAccent, fontSize: fontSizes.title },
});

/**
 * Menu styling for DropDownMenu. The absolute position and left offset are fixed here, while top
 * is added at each draw because it depends on the insets.
 */
const look = StyleSheet.create({
  menu: {
    position: 'absolute',
    left: 56,
    backgroundColor: colours.accent,
    borderRadius: radii.sm,
    paddingVertical: spacing.xs,
    minWidth: 180,
    elevation: 8,
    shadowColor: colours.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  item: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  pressed: { backgroundColor: colours.onAccentPressed },
  chosen: { backgroundColor: colours.onAccentChosen },
  text: { color: colours.onAccent, fontSize: fontSizes.title },
});

/*
 * Shows the chosen event type in a framed button and opens a menu of EVENT_TYPES below it. The
 * choice itself lives in the parent and comes back through value; only whether the menu is open is
 * kept here. That flag also marks the frame as active, while the frame's focus handlers are passed
 * on to the button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { DropDownMenu, useMenuAnchor } from '#/components/DropDownMenu';
import { FieldFrame, withoutFocusRing } from '#/components/form/FormField';
import { EVENT_TYPES } from '#/models/event';
import { colours, fontSizes, iconSizes, spacing, radii } from '#/theme';

/**
 * A value that is not among EVENT_TYPES still shows as text on the button, but marks no item in
 * the menu.
 */
interface EventTypeFieldProps {
  /** The chosen type, or "" while none is. */
  value: string;
  /**
   * Called only when an item is picked; closing the menu otherwise leaves the value as it was.
   */
  onChange: (eventType: string) => void;
  /** The field's check message, shown under it. */
  message?: string | null;
}

/** The drop-down "Type" field of the create-event form: the four event types, none chosen at first. */
export function EventTypeField({ value, onChange, message }: EventTypeFieldProps) {
  // The button toggles this, so a second press closes the menu without a choice.
  const [open, setOpen] = useState(false);
  const anchor = useMenuAnchor(open);
  return (
    <FieldFrame label="Type" message={message} active={open}>
      {(focus) => (
        <>
          <Pressable
            ref={anchor}
            accessibilityRole="button"
            accessibilityLabel="Type"
            accessibilityValue={{ text: value }}
            aria-expanded={open}
            onPress={() => setOpen((shown) => !shown)}
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            style={styles.box}
          >
            <Text style={styles.value}>{value}</Text>
            <MaterialIcons name="arrow-drop-down" size={iconSizes.control} color={colours.muted} />
          </Pressable>
          {open ? (
            <DropDownMenu
              items={EVENT_TYPES}
              selected={EVENT_TYPES.find((eventType) => eventType === value) ?? ''}
              onChoose={(eventType) => {
                // The parent gets the type first, then the menu closes, also when the type already
                // chosen is picked again.
                onChange(eventType);
                setOpen(false);
              }}
              onClose={() => setOpen(false)}
              look={look}
            />
          ) : null}
        </>
      )}
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40, ...withoutFocusRing },
  value: { fontSize: fontSizes.body },
});

/**
 * Handed to DropDownMenu as its styling; unlike the feed filter's menu, it sets no position.
 */
const look = StyleSheet.create({
  menu: { borderRadius: radii.sm, backgroundColor: colours.surface, elevation: 4, shadowColor: colours.shadow, shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  item: { paddingHorizontal: spacing.md, paddingVertical: spacing.md },
  pressed: { backgroundColor: colours.pressedSurface },
  chosen: { backgroundColor: colours.chosenSurface },
  text: { fontSize: fontSizes.body },
});

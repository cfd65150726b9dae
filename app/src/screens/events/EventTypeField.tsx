import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FieldFrame } from '../../components/FormField';
import { EVENT_TYPES } from '../../models/event';
import { colours, fontSizes, iconSizes } from '../../theme';

interface EventTypeFieldProps {
  /** The chosen type, or "" while none is. */
  value: string;
  onChange: (eventType: string) => void;
  /** The field's check message, shown under it. */
  message?: string | null;
}

/** The drop-down "Type" field of the create-event form: the four event types, none chosen at first. */
export function EventTypeField({ value, onChange, message }: EventTypeFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <FieldFrame label="Type" message={message}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Type"
        accessibilityValue={{ text: value }}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((shown) => !shown)}
        style={[styles.box, (open || message) && styles.marked]}
      >
        <Text style={styles.value}>{value}</Text>
        <MaterialIcons name="arrow-drop-down" size={iconSizes.control} color={colours.muted} />
      </Pressable>
      {open ? (
        <View accessibilityRole="menu" style={styles.menu}>
          {EVENT_TYPES.map((eventType) => (
            <Pressable
              key={eventType}
              accessibilityRole="menuitem"
              accessibilityLabel={eventType}
              accessibilityState={{ selected: eventType === value }}
              onPress={() => {
                onChange(eventType);
                setOpen(false);
              }}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <Text style={styles.itemText}>{eventType}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: colours.muted,
    minHeight: 40,
  },
  marked: { borderBottomColor: colours.accent },
  value: { fontSize: fontSizes.body },
  menu: { borderRadius: 4, backgroundColor: colours.surface, elevation: 4, shadowColor: colours.shadow, shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  item: { paddingHorizontal: 12, paddingVertical: 12 },
  pressed: { backgroundColor: colours.pressedSurface },
  itemText: { fontSize: fontSizes.body },
});

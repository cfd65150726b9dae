/**
 * Phones: Android opens its own picker dialog; iOS has only an inline picker,
 * so it is shown in a sheet with "Cancel" and "Done".
 */
import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { PICKER_NAMES } from './dateTimePicker.types';
import type { DatePickerButtonProps, TimePickerButtonProps } from './dateTimePicker.types';
import { pickerButtonStyles } from './pickerButtonStyles';
import { calendarDateOf, localMoment, timeOfDayOf } from './pickerValues';
import { colours, fontSizes, fontWeights, spacing } from '#/theme';

/**
 * Dates and times both travel as a `Date` here; the exported buttons convert to and from the app's
 * own values.
 */
interface NativePickerProps {
  mode: 'date' | 'time';
  label: string;
  value: Date;
  /**
   * Both limits stay undefined for times, which `TimePickerButton` passes none for.
   */
  minimumDate?: Date;
  maximumDate?: Date;
  onPick: (picked: Date) => void;
}

/**
 * Draws the button and opens the picker in one of two ways: a call that opens Android's dialog, or
 * state that mounts `PickerSheet` elsewhere. Both ways end in the same `onPick`.
 */
function NativePicker({ mode, label, value, minimumDate, maximumDate, onPick }: NativePickerProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const open = () => {
    // The Android dialog is not part of the rendered tree, so `sheetOpen` stays false on this
    // path.
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        mode,
        value,
        minimumDate,
        maximumDate,
        is24Hour: true,
        // Only a picked value is listened for, so dismissing the dialog leaves the caller's value
        // as it was.
        onValueChange: (_event, picked) => onPick(picked),
      });
    } else {
      setSheetOpen(true);
    }
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={PICKER_NAMES[mode]}
        accessibilityValue={{ text: label }}
        onPress={open}
        style={({ pressed }) => [pickerButtonStyles.button, pressed && pickerButtonStyles.pressed]}
      >
        <Text style={pickerButtonStyles.label}>{label}</Text>
      </Pressable>
      {sheetOpen ? (
        <PickerSheet
          mode={mode}
          value={value}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onClose={(picked) => {
            // The sheet closes whichever way it ended; `onPick` follows only when "Done" handed
            // over a value.
            setSheetOpen(false);
            if (picked) onPick(picked);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The label belongs to the button, and the sheet reports through `onClose` instead of `onPick`, so
 * both are left out.
 */
interface PickerSheetProps extends Omit<NativePickerProps, 'label' | 'onPick'> {
  /** The confirmed value, or none when the member cancelled. */
  onClose: (picked?: Date) => void;
}

/**
 * Holds the choice as a draft while the picker is turned: each change updates `pending`, and only
 * "Done" passes it on. The other ways out call `onClose` with nothing, which drops the draft.
 */
function PickerSheet({ mode, value, minimumDate, maximumDate, onClose }: PickerSheetProps) {
  // The initial value is read at mount only. The sheet is mounted anew at each opening, so a
  // cancelled draft is never seen again.
  const [pending, setPending] = useState(value);
  return (
    <Modal transparent animationType="slide" onRequestClose={() => onClose()}>
      {/* Tapping beside the sheet cancels, as the "Cancel" button does. */}
      <Pressable accessible={false} style={styles.backdrop} onPress={() => onClose()} />
      <View style={styles.sheet}>
        <View style={styles.actions}>
          <SheetButton label="Cancel" onPress={() => onClose()} />
          <SheetButton label="Done" onPress={() => onClose(pending)} />
        </View>
        <RNDateTimePicker
          testID={`${mode}-picker`}
          mode={mode}
          display={mode === 'date' ? 'inline' : 'spinner'}
          value={pending}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onValueChange={(_event, picked) => setPending(picked)}
        />
      </View>
    </Modal>
  );
}

function SheetButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.sheetButton}>
      <Text style={styles.sheetButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Turns the calendar date and both limits into local moments for the picker, then reduces the
 * picked moment to a calendar date again, so its time of day never reaches the caller.
 */
export function DatePickerButton({ label, value, first, last, onPick }: DatePickerButtonProps) {
  return (
    <NativePicker
      mode="date"
      label={label}
      value={localMoment(value)}
      minimumDate={localMoment(first)}
      maximumDate={localMoment(last)}
      onPick={(picked) => onPick(calendarDateOf(picked))}
    />
  );
}

/**
 * The picker needs a full `Date`, so today's date carries the time of day; only the time is read
 * back from what was picked.
 */
export function TimePickerButton({ label, value, onPick }: TimePickerButtonProps) {
  return (
    <NativePicker
      mode="time"
      label={label}
      value={localMoment(calendarDateOf(new Date()), value)}
      onPick={(picked) => onPick(timeOfDayOf(picked))}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colours.sheetScrim },
  sheet: { backgroundColor: colours.surface, paddingBottom: spacing.xl },
  actions: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.sm },
  sheetButton: { padding: spacing.md },
  sheetButtonText: { color: colours.sheetButton, fontSize: fontSizes.body, fontWeight: fontWeights.button },
});

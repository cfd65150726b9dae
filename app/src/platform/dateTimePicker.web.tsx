/**
 * The web: the button's own text is drawn by us (the browser would write
 * 03/07/2021), and a see-through `<input type="date">` or `"time"` lies over
 * it, so a click opens the browser's picker and the keyboard can type a value.
 */
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { Text, View } from 'react-native';
import { logSwallowed } from '#/devLog';
import { colours } from '#/theme';
import { PICKER_NAMES } from './dateTimePicker.types';
import type { DatePickerButtonProps, TimePickerButtonProps } from './dateTimePicker.types';
import { pickerButtonStyles } from './pickerButtonStyles';
import { dateInputValue, isWithin, parseDateInput, parseTimeInput, timeInputValue } from './pickerValues';

interface InputButtonProps {
  type: 'date' | 'time';
  label: string;
  value: string;
  min?: string;
  max?: string;
  /** Takes an input's value; ignores what it does not accept. */
  onInput: (value: string) => void;
}

const overlay: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  opacity: 0,
  cursor: 'pointer',
};

function InputButton({ type, label, value, min, max, onInput }: InputButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // Left uncontrolled while the member types, and brought in line with each accepted value.
  useEffect(() => {
    if (input.current && input.current.value !== value) input.current.value = value;
  }, [value]);
  return (
    <View style={[pickerButtonStyles.button, focused && { borderColor: colours.accent }]}>
      {/* The input over it tells its value itself. */}
      <Text style={pickerButtonStyles.label} aria-hidden>
        {label}
      </Text>
      <input
        ref={input}
        type={type}
        aria-label={PICKER_NAMES[type]}
        defaultValue={value}
        min={min}
        max={max}
        required
        style={overlay}
        onClick={(event) => {
          try {
            event.currentTarget.showPicker();
          } catch (error) {
            // Older browsers open their picker by themselves, or let the member type.
            logSwallowed('the browser did not open its picker', error);
          }
        }}
        onChange={(event) => onInput(event.currentTarget.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </View>
  );
}

export function DatePickerButton({ label, value, first, last, onPick }: DatePickerButtonProps) {
  return (
    <InputButton
      type="date"
      label={label}
      value={dateInputValue(value)}
      min={dateInputValue(first)}
      max={dateInputValue(last)}
      onInput={(text) => {
        const picked = parseDateInput(text);
        if (picked && isWithin(picked, first, last)) onPick(picked);
      }}
    />
  );
}

export function TimePickerButton({ label, value, onPick }: TimePickerButtonProps) {
  return (
    <InputButton
      type="time"
      label={label}
      value={timeInputValue(value)}
      onInput={(text) => {
        const picked = parseTimeInput(text);
        if (picked) onPick(picked);
      }}
    />
  );
}

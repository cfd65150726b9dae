/**
 * Buttons that show a date or a time and open the platform's picker for it:
 * the community picker on phones (dateTimePicker.native.tsx), the browser's
 * date and time inputs on the web (dateTimePicker.web.tsx). A picked value
 * reaches `onPick`; a cancelled picker changes nothing.
 */
import type { CalendarDate, TimeOfDay } from './pickerValues';

export interface DatePickerButtonProps {
  /** What the button shows, and its accessible value; its name is "Date". */
  label: string;
  value: CalendarDate;
  /** The first and the last day that can be picked, both included. */
  first: CalendarDate;
  last: CalendarDate;
  onPick: (date: CalendarDate) => void;
}

export interface TimePickerButtonProps {
  /** What the button shows, and its accessible value; its name is "Time". */
  label: string;
  value: TimeOfDay;
  onPick: (time: TimeOfDay) => void;
}

/** The pickers' accessible names, the same whatever they show. */
export const PICKER_NAMES = { date: 'Date', time: 'Time' } as const;

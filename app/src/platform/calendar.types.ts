/**
 * The device's calendar: the system's new-event dialog on phones (calendar.native.ts), a
 * downloaded `.ics` file on the web (calendar.web.ts).
 */
import type { CalendarEntry } from '@halvern/protocol';

export interface DeviceCalendar {
  /** Offers the event to the member's calendar. */
  addEvent(entry: CalendarEntry, fileName: string): Promise<void>;
  /** Opens a feed's `webcal:` address in the calendar app, where the platform has one that takes it. */
  subscribe?: (webcalAddress: string) => Promise<void>;
}

/** When the app reminds a member of the events they RSVPed to: a pure function of the events, the member and the clock. */
import type { Event } from './event';

export const REMINDER_LEAD_MS = 60 * 60 * 1000;

export interface Reminder {
  eventId: string;
  /** "<title> starts in 1 hour" */
  text: string;
  /** When the reminder shows, in milliseconds since the epoch. */
  atMillis: number;
  startMillis: number;
}

export const reminderText = (title: string): string => `${title} starts in 1 hour`;

const remindersOf = (events: readonly Event[], uid: string): Reminder[] =>
  events
    .filter((event) => event.rsvp.includes(uid))
    .map((event) => {
      const startMillis = event.datetime.toDate().getTime();
      return { eventId: event.id, text: reminderText(event.title), atMillis: startMillis - REMINDER_LEAD_MS, startMillis };
    })
    .sort((a, b) => a.atMillis - b.atMillis || (a.eventId < b.eventId ? -1 : 1));

/** The notifications a phone schedules: one an hour before each RSVPed event whose hour has not begun. */
export const reminderSchedule = (events: readonly Event[], uid: string, nowMillis: number): Reminder[] =>
  remindersOf(events, uid).filter((reminder) => reminder.atMillis > nowMillis);

/** The reminders shown now in the web's banner: RSVPed events starting within the hour. */
export const dueReminders = (events: readonly Event[], uid: string, nowMillis: number): Reminder[] =>
  remindersOf(events, uid).filter((reminder) => reminder.atMillis <= nowMillis && nowMillis < reminder.startMillis);

/** The next moment the banner changes, or null when nothing is ahead. */
export function nextReminderChange(events: readonly Event[], uid: string, nowMillis: number): number | null {
  const moments = remindersOf(events, uid)
    .flatMap((reminder) => [reminder.atMillis, reminder.startMillis])
    .filter((moment) => moment > nowMillis);
  return moments.length > 0 ? Math.min(...moments) : null;
}

/**
 * Local notifications that remind a member of an event (notifications.native.ts). The web
 * has none (notifications.web.ts): the app shows the same reminder as a banner while it is open.
 */
import type { Reminder } from '#/models/reminders';

export interface ReminderNotifications {
  /** Makes the scheduled reminders exactly these: new ones are added, moved ones moved, the rest removed. */
  replaceAll(reminders: readonly Reminder[]): Promise<void>;
}

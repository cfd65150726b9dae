/*
 * Brings the phone's scheduled notifications in line with a wanted list by comparing identifiers.
 * Stale ones are cancelled first, then missing ones are scheduled if permission is granted.
 * Loading the module also installs the handler for notifications that arrive while the app is
 * open.
 */
import {
  SchedulableTriggerInputTypes,
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationHandler,
} from 'expo-notifications';
import type { ReminderNotifications } from './notifications.types';

const KIND = 'event-reminder';

// A reminder that comes while the app is open still shows.
setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
});

/** The identifier says which event and when, so an unchanged reminder is left alone and a moved one is replaced. */
const identifierOf = (eventId: string, atMillis: number) => `${KIND}:${eventId}:${atMillis}`;

export const reminderNotifications: ReminderNotifications | null = {
  replaceAll: async (reminders) => {
    // Reminders with the same event and time share an identifier, so the last of them wins. An
    // event moved from 1000 to 2000 gets a new identifier, and its old one is cancelled below.
    const wanted = new Map(reminders.map((reminder) => [identifierOf(reminder.eventId, reminder.atMillis), reminder]));
    // Notifications without the prefix are not touched.
    const scheduled = (await getAllScheduledNotificationsAsync()).filter((request) => request.identifier.startsWith(`${KIND}:`));
    const kept = new Set<string>();
    for (const { identifier } of scheduled) {
      if (wanted.has(identifier)) kept.add(identifier);
      else await cancelScheduledNotificationAsync(identifier);
    }
    const added = [...wanted].filter(([identifier]) => !kept.has(identifier));
    if (added.length === 0) return;
    // Permission is asked for only when there is something to add; a refusal leaves the
    // cancellations done.
    const { granted } = await requestPermissionsAsync();
    if (!granted) return;
    for (const [identifier, reminder] of added) {
      await scheduleNotificationAsync({
        identifier,
        content: { title: reminder.text, data: { eventId: reminder.eventId } },
        trigger: { type: SchedulableTriggerInputTypes.DATE, date: reminder.atMillis },
      });
    }
  },
};

/*
 * Exports null instead of a scheduler, so callers must check before using it.
 */
import type { ReminderNotifications } from './notifications.types';

export const reminderNotifications: ReminderNotifications | null = null;

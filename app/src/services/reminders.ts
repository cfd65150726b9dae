/**
 * Reminders of the member's RSVPed events, an hour before each: local notifications on
 * phones, kept in step with the events; on the web, the reminders due now, for a banner.
 */
import { useEffect, useMemo, useState } from 'react';
import { logSwallowed } from '#/devLog';
import { dueReminders, nextReminderChange, reminderSchedule } from '#/models/reminders';
import type { Reminder } from '#/models/reminders';
import { reminderNotifications } from '#/platform/notifications';
import { DatabaseService } from './database';
import { useProfile } from './hooks';
import { useStream } from './useStream';

const openEvents = () => new DatabaseService().eventsForReminders();
/** Timers take at most this many milliseconds (about 24 days); a later change is waited for again. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Follows the events and the member's setting; returns the reminders a banner shows now (none on phones). */
export function useEventReminders(uid: string): Reminder[] {
  const { value: profile } = useProfile(uid);
  const { value: events } = useStream(openEvents);
  const enabled = profile !== undefined && profile.eventReminders !== false;
  const [tick, setTick] = useState(0);

  useEffect(() => {
    if (!reminderNotifications || !events || !profile) return;
    const schedule = enabled ? reminderSchedule(events, uid, Date.now()) : [];
    reminderNotifications.replaceAll(schedule).catch((error: unknown) => logSwallowed('the reminders were not scheduled', error));
  }, [events, enabled, profile, uid]);

  const due = useMemo(
    () => (!reminderNotifications && enabled && events ? dueReminders(events, uid, Date.now()) : []),
    // The tick makes the banner read the clock again when it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [events, enabled, uid, tick],
  );

  useEffect(() => {
    if (reminderNotifications || !enabled || !events) return;
    const next = nextReminderChange(events, uid, Date.now());
    if (next === null) return;
    const timer = setTimeout(() => setTick((count) => count + 1), Math.min(next - Date.now(), LONGEST_TIMER_MS));
    return () => clearTimeout(timer);
  }, [events, enabled, uid, tick]);

  return due;
}

/*
 * Checks which reminders are scheduled, which are due and when the banner next changes, all from
 * one set of events and a clock value passed in as a number. Moving that value forward replaces
 * waiting, so the edges of the hour can be hit exactly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint } from '#/backend/values';
import { DateTime } from './datetime';
import type { Event } from './event';
import { REMINDER_LEAD_MS, dueReminders, nextReminderChange, reminderSchedule } from './reminders';

const MINUTE = 60 * 1000;
/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 5 January 2027.
 */
const now = Date.UTC(2027, 0, 5, 12);
/**
 * Takes milliseconds like the reminder functions and multiplies by 1000, since DateTime is built
 * here from microseconds.
 */
const event = (id: string, startMillis: number, rsvp = ['ruth']): Event => ({
  id,
  title: `Title ${id}`,
  location: new GeoPoint(0, 0),
  datetime: DateTime.fromMicros(startMillis * 1000),
  eventType: 'Worship',
  description: '',
  rsvp,
  userID: 'naomi',
});

describe('the reminder schedule', () => {
  // Deliberately out of order, to exercise the sorting. Event 'soon' starts in 61 minutes, so its
  // reminder falls one minute ahead.
  const events = [
    event('later', now + 3 * REMINDER_LEAD_MS),
    event('soon', now + REMINDER_LEAD_MS + MINUTE),
    event('withinTheHour', now + 30 * MINUTE),
    event('started', now - MINUTE),
    event('notRSVPed', now + 2 * REMINDER_LEAD_MS, ['naomi']),
  ];

  it('schedules one reminder an hour before each RSVPed event whose hour is ahead, soonest first', () => {
    assert.deepEqual(reminderSchedule(events, 'ruth', now), [
      { eventId: 'soon', text: 'Title soon starts in 1 hour', atMillis: now + MINUTE, startMillis: now + REMINDER_LEAD_MS + MINUTE },
      { eventId: 'later', text: 'Title later starts in 1 hour', atMillis: now + 2 * REMINDER_LEAD_MS, startMillis: now + 3 * REMINDER_LEAD_MS },
    ]);
  });

  const moved: [string, Event[], string[]][] = [
    ['a moved event moves its reminder', [event('soon', now + 5 * REMINDER_LEAD_MS)], ['soon']],
    ['a withdrawn RSVP removes it', [event('soon', now + 5 * REMINDER_LEAD_MS, [])], []],
    ['a deleted event removes it', [], []],
  ];
  for (const [name, changed, ids] of moved) {
    it(name, () => assert.deepEqual(reminderSchedule(changed, 'ruth', now).map((reminder) => reminder.eventId), ids));
  }

  it('shows in the banner the events starting within the hour, and only until they start', () => {
    assert.deepEqual(dueReminders(events, 'ruth', now).map((reminder) => reminder.text), ['Title withinTheHour starts in 1 hour']);
    // Event 'withinTheHour' starts at exactly this moment and is already gone, as the start is
    // exclusive.
    assert.deepEqual(dueReminders(events, 'ruth', now + 30 * MINUTE).map((reminder) => reminder.eventId), ['soon']);
    // The reminder time itself is inclusive: 'soon' appears at the very minute its hour begins.
    assert.deepEqual(dueReminders(events, 'ruth', now + MINUTE).map((reminder) => reminder.eventId), ['withinTheHour', 'soon']);
  });

  it('names the next moment the banner changes', () => {
    assert.equal(nextReminderChange(events, 'ruth', now), now + MINUTE);
    // The moment just reached does not count as ahead, so the answer moves on to the start of
    // 'withinTheHour' at 30 minutes.
    assert.equal(nextReminderChange(events, 'ruth', now + MINUTE), now + 30 * MINUTE);
    assert.equal(nextReminderChange([event('started', now - MINUTE)], 'ruth', now), null);
  });
});

import { createEventInCalendarAsync } from 'expo-calendar/legacy';
import { Linking, Platform } from 'react-native';
import type { DeviceCalendar } from './calendar.types';

const HOUR_MS = 60 * 60 * 1000;

export const deviceCalendar: DeviceCalendar = {
  // The system's dialog lets the member choose the calendar and change the event before it is saved.
  addEvent: async (entry) => {
    await createEventInCalendarAsync({
      title: entry.title,
      notes: entry.description,
      startDate: new Date(entry.startMillis),
      endDate: new Date(entry.startMillis + HOUR_MS),
      location: `${entry.latitude}, ${entry.longitude}`,
      url: entry.url,
      timeZone: 'UTC',
    });
  },
  // iOS's calendar subscribes to webcal: addresses; Android's calendar apps take the address only when pasted.
  subscribe:
    Platform.OS === 'ios'
      ? async (webcalAddress) => {
          await Linking.openURL(webcalAddress);
        }
      : undefined,
};

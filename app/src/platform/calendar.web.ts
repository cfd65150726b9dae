import { calendarText } from '@halvern/protocol';
import type { DeviceCalendar } from './calendar.types';

export const deviceCalendar: DeviceCalendar = {
  addEvent: async (entry, fileName) => {
    const file = new Blob([calendarText([entry])], { type: 'text/calendar;charset=utf-8' });
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  },
};

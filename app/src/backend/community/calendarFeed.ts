/** The member's calendar feed on the community server: a new token makes a new address. */
import { api, calendarFeedPath } from '@halvern/protocol';
import type { CalendarFeedPort } from '../port';
import type { HttpClient } from './http';

export function createCommunityCalendarFeed(http: HttpClient): CalendarFeedPort {
  return {
    async newFeedAddress() {
      const { token } = await http.call(api.newCalendarFeed);
      return new URL(calendarFeedPath(token), http.baseUrl).href;
    },
  };
}

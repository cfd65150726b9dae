import type { Event } from '#/models/event';

/** The member's own events, past ones too, latest first. */
export const createdEvents = (events: readonly Event[], uid: string): Event[] =>
  events.filter((event) => event.userID === uid).sort((a, b) => b.datetime.compareTo(a.datetime));

/** The events the member RSVPed to that still exist, in the order the store delivered them. */
export const rsvpedEvents = (events: readonly Event[], rsvped: readonly string[]): Event[] =>
  events.filter((event) => rsvped.includes(event.id));

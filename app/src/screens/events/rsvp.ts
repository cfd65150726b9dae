/** What one press of the RSVP button does to the two lists it changes. */

export const hasRSVPed = (rsvp: readonly string[], uid: string): boolean => rsvp.includes(uid);

const withoutFirst = (list: readonly string[], id: string): string[] => {
  const index = list.indexOf(id);
  return index === -1 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
};

interface RSVPLists {
  /** The event's members. */
  rsvp: string[];
  /** The member's events. */
  rsvped: string[];
}

/**
 * Withdraws when the member is on the event's list (the first occurrence of
 * each id goes), otherwise appends both ids. The lists passed in stay as they are.
 */
export function toggleRSVP(uid: string, eventId: string, { rsvp, rsvped }: RSVPLists): RSVPLists {
  return hasRSVPed(rsvp, uid)
    ? { rsvp: withoutFirst(rsvp, uid), rsvped: withoutFirst(rsvped, eventId) }
    : { rsvp: [...rsvp, uid], rsvped: [...rsvped, eventId] };
}

/** What one press of "Pray" does to the two lists it changes. */
import type { Prayer } from '#/models/prayer';

/** Whether the list holds the member, by their id or by their stand-in for the request. */
export const hasPrayed = (prayerInteractions: readonly string[], uid: string, standIn?: string): boolean =>
  prayerInteractions.includes(uid) || (standIn !== undefined && prayerInteractions.includes(standIn));

/** The public list of who prayed would name the creator of an anonymous request, so they get no "Pray". */
export const offersPray = ({ anonymous, userID }: Pick<Prayer, 'anonymous' | 'userID'>, uid: string): boolean => !(anonymous && userID === uid);

export interface PrayedLists {
  /** The request's members who prayed. */
  prayerInteractions: string[];
  /** The member's requests prayed for. */
  prayed: string[];
}

/**
 * Appends the member to the request's list and the request to the member's,
 * or gives null when the member is on the request's list already. The lists
 * passed in stay as they are.
 */
export function pray(uid: string, prayerId: string, { prayerInteractions, prayed }: PrayedLists): PrayedLists | null {
  if (hasPrayed(prayerInteractions, uid)) return null;
  return { prayerInteractions: [...prayerInteractions, uid], prayed: [...prayed, prayerId] };
}

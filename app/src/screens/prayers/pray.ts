/** What one press of "Pray" does to the two lists it changes. */

export const hasPrayed = (prayerInteractions: readonly string[], uid: string): boolean => prayerInteractions.includes(uid);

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

/** The member's own anonymous prayers, as the back end records them: which stand-in prayed for which request. */
import { activityOwner, isStandIn } from '@halvern/protocol';
import type { DocumentData } from '#/backend/values';

/** Whether a member id in a list is a stand-in for a member who prayed anonymously. */
export { isStandIn, newStandIn } from '@halvern/protocol';

export interface AnonymousPrayer {
  prayerId: string;
  /** What the request's `prayerInteractions` holds in the member's place. */
  standIn: string;
}

/** Reads a marker `<uid>_<prayerId>`; one without a stand-in is skipped (null). */
export function readAnonymousPrayer(id: string, data: DocumentData): AnonymousPrayer | null {
  const owner = activityOwner(id);
  const standIn = data.standIn;
  if (owner === null || !isStandIn(standIn)) return null;
  return { prayerId: id.slice(owner.length + 1), standIn };
}

/**
 * The server records each anonymous prayer as it commits it: the member's marker names the
 * stand-in that joined the request, so the rules refuse the member a second prayer for it.
 */
import { PRAYED_ANONYMOUSLY_COLLECTION, isStandIn, prayedAnonymouslyId } from '@halvern/protocol';
import type { Follower } from './documents';

const list = (data: Readonly<Record<string, unknown>> | null): unknown[] =>
  Array.isArray(data?.prayerInteractions) ? data.prayerInteractions : [];

export const anonymousPrayerWriter: Follower = ({ viewer, collection, id, before, after }) => {
  if (collection !== 'prayers' || !before || !after) return [];
  const previous = list(before);
  // The rules let only the viewer's own stand-in join.
  const standIn = list(after).find((member) => isStandIn(member) && !previous.includes(member));
  return typeof standIn === 'string'
    ? [{ collection: PRAYED_ANONYMOUSLY_COLLECTION, id: prayedAnonymouslyId(viewer, id), data: { standIn } }]
    : [];
};

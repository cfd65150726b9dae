/**
 * Who reads and writes activity items: each is its recipient's alone, named by the
 * uid that begins its id, and only the server writes one; the recipient marks it
 * read or deletes it.
 */
import { valuesEqual } from './values';
import { activityOwner, isPersonal } from '@halvern/protocol';
import type { CollectionName, WireDocument } from '@halvern/protocol';

const NOT_YOURS = "Activity items are their recipient's alone.";
const SERVER_WRITES = 'Activity items are written by the server, never by a member.';

/** Whether `viewer` may read the document at all; every document but another member's activity item or marker. */
export const visibleTo = (collection: CollectionName, id: string, viewer: string | null): boolean =>
  !isPersonal(collection) || (viewer !== null && activityOwner(id) === viewer);

/** Why reading the document is refused, or null. */
export const readDenial = (collection: CollectionName, id: string, viewer: string | null): string | null =>
  visibleTo(collection, id, viewer) ? null : NOT_YOURS;

/** Why the fields of an item may not be updated, judged by their names alone. */
export function activityUpdateDenial(viewer: string, id: string, fields: readonly string[]): string | null {
  if (activityOwner(id) !== viewer) return NOT_YOURS;
  return fields.every((name) => name === 'read') ? null : 'Only read can change on an activity item.';
}

/** Why a member's write of an item is refused, or null: the recipient marks it read or deletes it. */
export function activityWriteDenial(viewer: string, id: string, before: WireDocument | null, after: WireDocument | null): string | null {
  if (activityOwner(id) !== viewer) return before ? NOT_YOURS : SERVER_WRITES;
  if (!after) return null;
  if (!before) return SERVER_WRITES;
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  names.delete('read');
  const sameOtherwise = [...names].every((name) => valuesEqual(before[name], after[name]));
  return sameOtherwise && typeof after.read === 'boolean' ? null : 'Only read can change on an activity item, to true or false.';
}

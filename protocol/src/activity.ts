/**
 * Activity: what concerns a member, written for them when another member acts. Both
 * back ends derive the items from the change itself, so an item always matches a
 * change its actor made: the community server as it commits the change, a Firebase
 * client in the batch of the change, where the Firestore rules check it.
 */
import { PRAYED_ANONYMOUSLY_COLLECTION, isStandIn } from './anonymousPrayers';

export const ACTIVITY_COLLECTION = 'activity';

/** Items older than this are gone: 90 days. */
export const ACTIVITY_KEEP_MS = 90 * 24 * 3600 * 1000;

export type ActivityKind = 'prayed' | 'rsvped' | 'answered' | 'updated' | 'eventChanged' | 'eventDeleted';

/** An item as a change makes it; the back end adds its time and `read: false`. */
export interface ActivityNotice {
  recipient: string;
  actor: string;
  kind: ActivityKind;
  about: 'prayers' | 'events';
  aboutId: string;
  title: string;
  /** For a changed event: the names of its fields that changed, in the order of EVENT_CHANGE_FIELDS; otherwise empty. */
  changed: string[];
}

/** An item's id: its recipient's uid, "_", and an id of its own, so its owner is known without reading it. */
export const activityId = (recipient: string, itemId: string): string => `${recipient}_${itemId}`;

/** The recipient named by an item id, or null when it names none. */
export function activityOwner(id: string): string | null {
  const split = id.indexOf('_');
  return split > 0 ? id.slice(0, split) : null;
}

/** The fields of an event whose change is told to those who RSVPed. */
export const EVENT_CHANGE_FIELDS: readonly string[] = ['title', 'datetime', 'location', 'description', 'eventType'];

/** Collections whose documents belong to the member their id begins with, and reach no one else. */
export const PERSONAL_COLLECTIONS: readonly string[] = [ACTIVITY_COLLECTION, PRAYED_ANONYMOUSLY_COLLECTION];

export const isPersonal = (collection: string): boolean => PERSONAL_COLLECTIONS.includes(collection);

type Fields = Readonly<Record<string, unknown>>;

const ids = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];

const length = (value: unknown): number => (Array.isArray(value) ? value.length : 0);

const titleOf = (data: Fields): string => (typeof data.title === 'string' ? data.title : '');

/**
 * The items that `actor`'s change of one document makes. `before` and `after` are the
 * document as stored (null: missing or deleted), with its creator's real `userID`;
 * `same` says whether two values of a field are equal in the back end's own terms.
 */
export function activityNotices(
  collection: string,
  id: string,
  before: Fields | null,
  after: Fields | null,
  actor: string,
  same: (a: unknown, b: unknown) => boolean,
): ActivityNotice[] {
  if (!before || (collection !== 'prayers' && collection !== 'events')) return [];
  const creator = typeof before.userID === 'string' ? before.userID : '';
  const list = collection === 'prayers' ? 'prayerInteractions' : 'rsvp';
  const notice = (recipient: string, kind: ActivityKind, data: Fields, changed: string[] = [], by = actor): ActivityNotice => ({
    recipient,
    actor: by,
    kind,
    about: collection,
    aboutId: id,
    title: titleOf(data),
    changed,
  });
  // No one knows whose a stand-in is, so nothing reaches the member behind it.
  const others = (data: Fields) => ids(data[list]).filter((member) => member !== actor && !isStandIn(member));

  if (!after) return collection === 'events' && actor === creator ? others(before).map((member) => notice(member, 'eventDeleted', before)) : [];

  if (actor !== creator) {
    // The rules let the actor add only themselves, or on a request their stand-in, which then names them.
    const previous = ids(before[list]);
    const joinedAs = ids(after[list]).find(
      (member) => !previous.includes(member) && (member === actor || (collection === 'prayers' && isStandIn(member))),
    );
    return joinedAs !== undefined && creator !== ''
      ? [notice(creator, collection === 'prayers' ? 'prayed' : 'rsvped', after, [], joinedAs)]
      : [];
  }
  if (collection === 'prayers') {
    const kinds: ActivityKind[] = [];
    if (after.answered === true && before.answered !== true) kinds.push('answered');
    if (length(after.updates) > length(before.updates)) kinds.push('updated');
    return kinds.flatMap((kind) => others(after).map((member) => notice(member, kind, after)));
  }
  const changed = EVENT_CHANGE_FIELDS.filter((field) => !same(before[field], after[field]));
  return changed.length === 0 ? [] : others(after).map((member) => notice(member, 'eventChanged', after, changed));
}

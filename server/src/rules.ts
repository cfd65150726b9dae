/**
 * Who may read and write what. Pure: every decision comes from the viewer, the target
 * and the document before and after the write, so whole-field replacements and
 * per-element array changes are judged alike.
 */
import { isAnonymous, isPersonal, isStandIn, ownerOf, ownerOnly, ownerOnlyFields } from '@halvern/protocol';
import { activityUpdateDenial, activityWriteDenial } from './activityRules';
import { prayerFieldsDenial } from './prayerRules';
import { valuesEqual } from './values';
import type { CollectionName, WireDocument, WireValue } from '@halvern/protocol';

export interface Write {
  /** The signed-in member's uid, or null. */
  viewer: string | null;
  collection: CollectionName;
  id: string;
  /** null: the document does not exist (before) or is deleted (after). */
  before: WireDocument | null;
  after: WireDocument | null;
  /** On a prayer request: whether the viewer has prayed for it anonymously already. */
  prayedAnonymously?: boolean;
}

export type Access = ({ operation: 'read' } & Pick<Write, 'viewer' | 'collection'>) | ({ operation: 'write' } & Write);

const SIGN_IN = 'Sign in to continue.';
const MARKERS_BY_SERVER = 'The server records an anonymous prayer as it is made; no member writes one.';
const OWN_PROFILE = 'You can only change your own profile.';
const creatorOnly = (list: string): string => `Only its creator can change this, except for your own place in ${list}.`;

/**
 * A document that belongs to its creator (`userID`), in which other members take part
 * only through their own id in one array field.
 */
interface OwnedRules {
  list: string;
  /** Whether a member may take their own id out again. */
  mayWithdraw: boolean;
  /** Whether a member may join under a stand-in instead of their own id. */
  standIns: boolean;
  /** The list a new document may start with. */
  atCreation: (list: WireValue | undefined, creator: string) => boolean;
  /** Why the document as written may not be stored whoever writes it, or null. */
  shape?: (before: WireDocument | null, after: WireDocument) => string | null;
}

/** An anonymous request that lists its creator among those who prayed, which would name them to everyone. */
const namesCreator = (data: WireDocument): boolean =>
  isAnonymous(data) && Array.isArray(data.prayerInteractions) && data.prayerInteractions.includes(data.userID ?? null);

type OwnedCollection = Exclude<CollectionName, 'users' | 'activity' | 'prayedAnonymously'>;

const owned: Record<OwnedCollection, OwnedRules> = {
  events: {
    list: 'rsvp',
    mayWithdraw: true,
    standIns: false,
    atCreation: (list, creator) => valuesEqual(list, [creator]),
  },
  prayers: {
    list: 'prayerInteractions',
    mayWithdraw: false,
    standIns: true,
    atCreation: (list, creator) => list === undefined || valuesEqual(list, []) || valuesEqual(list, [creator]),
    // A request stored that way before is left to its creator to edit.
    shape: (before, after) =>
      namesCreator(after) && !(before && namesCreator(before))
        ? 'An anonymous request cannot list its own creator in prayerInteractions.'
        : null,
  },
};

const without = (list: WireValue[], member: string): WireValue[] => list.filter((item) => item !== member);

/**
 * Whether `after` differs from `before` in the member's own place alone, as these rules allow:
 * their id (or, where allowed, a fresh stand-in) appended at the end, so the list keeps the
 * order in which members joined, or their id taken out. A member joins once, in either form.
 */
function ownPlaceChange(before: WireValue | undefined, after: WireValue | undefined, write: Write & { viewer: string }, rules: OwnedRules): boolean {
  if (valuesEqual(before, after)) return true;
  if (!Array.isArray(after)) return false;
  const member = write.viewer;
  const previous = Array.isArray(before) ? before : [];
  const added = after[previous.length];
  const asWhom = added === member || (rules.standIns && isStandIn(added) && !previous.includes(added));
  const joined = !previous.includes(member) && write.prayedAnonymously !== true && after.length === previous.length + 1
    && valuesEqual(after.slice(0, -1), previous) && asWhom;
  return joined || (rules.mayWithdraw && valuesEqual(after, without(previous, member)));
}

function sameExcept(a: WireDocument, b: WireDocument, field: string): boolean {
  const names = new Set([...Object.keys(a), ...Object.keys(b)]);
  names.delete(field);
  return [...names].every((name) => valuesEqual(a[name], b[name]));
}

function ownedWrite(rules: OwnedRules, write: Write & { viewer: string }): string | null {
  const { before, after } = write;
  return ownedChange(rules, write) ?? (after && rules.shape?.(before, after)) ?? null;
}

function ownedChange(rules: OwnedRules, write: Write & { viewer: string }): string | null {
  const { viewer, before, after } = write;
  if (!before) {
    if (!after) return null;
    if (after.userID !== viewer) return 'You can only create this in your own name: userID must be your uid.';
    return rules.atCreation(after[rules.list], viewer)
      ? null
      : `A new document may list only you in ${rules.list}.`;
  }
  const creator = before.userID;
  if (!after) return creator === viewer ? null : 'Only its creator can delete this.';
  if (!valuesEqual(after.userID, creator)) return 'The userID of a document never changes.';
  if (creator !== viewer && !sameExcept(before, after, rules.list)) return creatorOnly(rules.list);
  return ownPlaceChange(before[rules.list], after[rules.list], write, rules)
    ? null
    : rules.mayWithdraw
      ? `You can only add or remove yourself in ${rules.list}.`
      : `You can only add yourself to ${rules.list}.`;
}

/** Whether the text is an absolute http: or https: URL, the only images a profile may point to. */
function isWebUrl(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A download URL of this server's own images as it answers without a public address: a path, drawn from wherever a member reaches the server. */
const OWN_IMAGE_PATH = /^\/files\/images\/[\w.-]+\?token=[\w-]*$/;

/** A changed avatar must be empty, a web address or one of this server's images: the app draws whatever it names. */
function avatarDenial({ before, after }: Write): string | null {
  const avatar = after?.avatar;
  if (avatar === undefined || avatar === null || valuesEqual(avatar, before?.avatar)) return null;
  return avatar === '' || (typeof avatar === 'string' && (isWebUrl(avatar) || OWN_IMAGE_PATH.test(avatar)))
    ? null
    : 'The avatar must be empty, an http: or https: address or an image of this server.';
}

const writeRules: Record<CollectionName, (write: Write & { viewer: string }) => string | null> = {
  users: (write) => (write.viewer === write.id ? avatarDenial(write) : OWN_PROFILE),
  events: (write) => ownedWrite(owned.events, write),
  prayers: (write) => ownedWrite(owned.prayers, write) ?? prayerFieldsDenial(write.before, write.after),
  activity: ({ viewer, id, before, after }) => activityWriteDenial(viewer, id, before, after),
  prayedAnonymously: () => MARKERS_BY_SERVER,
};

/** Why the access is refused, or null when it is allowed. */
export function denial(access: Access): string | null {
  if (access.viewer === null) return SIGN_IN;
  if (access.operation === 'read') return null;
  return writeRules[access.collection]({ ...access, viewer: access.viewer });
}

/** The owner-only fields of the document that `viewer` may not see. */
function hiddenFrom(collection: CollectionName, id: string, data: WireDocument, viewer: string | null): string[] {
  const owner = ownerOf(collection, id, data);
  if (owner === null || owner === viewer) return [];
  return ownerOnlyFields(collection).filter((field) => field in data);
}

/** Whether `viewer` sees the document as stored, with no field held back. */
export const seesWhole = (collection: CollectionName, id: string, data: WireDocument, viewer: string | null): boolean =>
  hiddenFrom(collection, id, data, viewer).length === 0;

/** The document as `viewer` may see it; the stored one is left as it is. */
export function redact(collection: CollectionName, id: string, data: WireDocument, viewer: string | null): WireDocument {
  const hidden = hiddenFrom(collection, id, data, viewer);
  if (hidden.length === 0) return data;
  const visible = { ...data };
  for (const field of hidden) {
    const as = ownerOnly[collection]!.fields[field]!;
    if ('omit' in as) delete visible[field];
    else visible[field] = as.as;
  }
  return visible;
}

/**
 * A write judged on the document as `viewer` sees it, to be stored: the fields held
 * back from them come back as they were. The rules let no one but their owner change
 * anything beyond their own place in a list, so nothing of them was in the writer's hands.
 */
export function withHiddenKept(
  collection: CollectionName,
  id: string,
  stored: WireDocument,
  written: WireDocument,
  viewer: string | null,
): WireDocument {
  const hidden = hiddenFrom(collection, id, stored, viewer);
  if (hidden.length === 0) return written;
  const kept = { ...written };
  for (const field of hidden) kept[field] = stored[field]!;
  return kept;
}

/**
 * Why a query on `field` is refused by the rules, or null. A range over a field delivered
 * only to its owner would reveal it to everyone, one character at a time, so none may
 * filter or order by one. Which fields may be queried at all is the store's to say.
 */
export function queryDenial(viewer: string | null, collection: CollectionName, field: string): string | null {
  if (viewer === null) return SIGN_IN;
  if (collection === 'activity') return 'No query may search activity: each member watches their own.';
  if (isPersonal(collection)) return 'No query may search anonymous prayers: each member watches their own.';
  return ownerOnlyFields(collection).includes(field)
    ? `No query may use ${field}: it is shown only to its owner.`
    : null;
}

/**
 * Why updating these fields is refused whatever their values, or null when the values
 * decide. Judged before any update is applied, so a stranger's request costs no work.
 */
export function updateDenial(
  viewer: string | null,
  collection: CollectionName,
  id: string,
  before: WireDocument,
  fields: readonly string[],
): string | null {
  if (viewer === null) return SIGN_IN;
  if (collection === 'users') return viewer === id ? null : OWN_PROFILE;
  if (collection === 'activity') return activityUpdateDenial(viewer, id, fields);
  if (collection === 'prayedAnonymously') return MARKERS_BY_SERVER;
  const { list } = owned[collection];
  return before.userID === viewer || fields.every((name) => name === list) ? null : creatorOnly(list);
}

/** Why writing the file is refused, or null: a member writes only their own image. */
export function fileDenial(viewer: string | null, path: string): string | null {
  if (viewer === null) return SIGN_IN;
  return path === `images/${viewer}.png` ? null : 'You can only upload your own image.';
}

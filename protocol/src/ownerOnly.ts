/**
 * The one table of what only a document's owner sees. Every delivery, read and
 * query of the server, and the Firebase adapter's private documents, take it
 * from here: a field added to a collection's `fields` is held back everywhere.
 */
import type { CollectionName } from './values';

/** What everyone but the owner gets in a held-back field's place: nothing, or this value. */
export type HiddenAs = { omit: true } | { as: string };

const OMITTED: HiddenAs = { omit: true };

export interface OwnerOnly {
  /** Whose the fields are: the member a profile is named after (its id), or a request's creator (its `userID`). */
  owner: 'documentId' | 'creator';
  /** When they are held back: always, or while the request is anonymous (see `isAnonymous`). */
  when: 'always' | 'anonymous';
  fields: Readonly<Record<string, HiddenAs>>;
}

export const ownerOnly: Readonly<Record<CollectionName, OwnerOnly | null>> = {
  users: { owner: 'documentId', when: 'always', fields: { email: OMITTED } },
  events: null,
  prayers: { owner: 'creator', when: 'anonymous', fields: { userID: { as: '' } } },
  // Activity items are their recipient's whole: no other member receives one at all.
  activity: null,
  // So are the markers of anonymous prayers.
  prayedAnonymously: null,
};

/** A request counts as anonymous unless its flag says `false`: one without a readable flag is, as the app shows it. */
export const isAnonymous = (data: Readonly<Record<string, unknown>>): boolean => data.anonymous !== false;

/** The names of the owner-only fields of a collection. */
export const ownerOnlyFields = (collection: CollectionName): string[] => Object.keys(ownerOnly[collection]?.fields ?? {});

/**
 * The member whose owner-only fields these are, or null when the document holds
 * none back (a request that is not anonymous, or one without a text creator).
 */
export function ownerOf(collection: CollectionName, id: string, data: Readonly<Record<string, unknown>>): string | null {
  const table = ownerOnly[collection];
  if (!table || (table.when === 'anonymous' && !isAnonymous(data))) return null;
  if (table.owner === 'documentId') return id;
  return typeof data.userID === 'string' ? data.userID : null;
}

/** The range queries: the fields the app queries, and how an answer continues. */
import type { CollectionName } from './values';

/** The only fields a query may use, each indexed on the server; the app searches profiles by username. */
export const queryableFields: Readonly<Record<CollectionName, readonly string[]>> = {
  users: ['username'],
  events: [],
  prayers: [],
  activity: [],
  prayedAnonymously: [],
};

/** Documents in one answer at most; an answer that stops early says where the next one starts. */
export const QUERY_PAGE_DOCUMENTS = 500;

/** Where the next answer of a query starts: the `atLeast` and `after` of its query string. */
export interface QueryContinuation {
  /** The last document's value of the field. */
  atLeast: string;
  /** The last document's id: of the documents with that value, only those after it follow. */
  after: string;
}

export const isQueryable = (collection: CollectionName, field: string): boolean => queryableFields[collection].includes(field);

export const notQueryableMessage = (collection: CollectionName, field: string): string =>
  `No query may use ${collection}.${field}: queries use only ${Object.entries(queryableFields)
    .flatMap(([name, fields]) => fields.map((queried) => `${name}.${queried}`))
    .join(', ')}.`;

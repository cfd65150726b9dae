/**
 * The back end as the services see it: accounts, documents, files, and the
 * map's street basemap. Every adapter implements these interfaces; nothing
 * above this layer imports an SDK or speaks HTTP.
 */
import type { CollectionName } from '@halvern/protocol';
import type { BackendError } from './errors';
import type { DocumentData, FieldUpdate } from './values';

export type Unsubscribe = () => void;

export type { CollectionName } from '@halvern/protocol';

export interface Account {
  uid: string;
  email: string;
}

export interface AccountsPort {
  /**
   * Calls the listener with the signed-in account (or null) once the adapter
   * knows it, then after every sign-in change.
   */
  onAuthStateChanged(listener: (account: Account | null) => void): Unsubscribe;
  currentAccount(): Account | null;
  /**
   * Creates an e-mail and password account and signs it in. A given profile
   * becomes the document `users/<uid>` together with the account.
   */
  createAccount(email: string, password: string, profile?: DocumentData): Promise<Account>;
  signIn(email: string, password: string): Promise<Account>;
  signOut(): Promise<void>;
  /** Checks the password of the signed-in account again, as deletion requires. */
  reauthenticate(email: string, password: string): Promise<Account>;
  /**
   * Deletes the signed-in account together with its profile `users/<uid>` and its
   * image; needs a recent sign-in or re-authentication.
   */
  deleteAccount(): Promise<void>;
  /**
   * Mails a link that sets a new password, when the address has an account; resolves with
   * what to tell the member, the same for every address.
   */
  requestPasswordReset(email: string): Promise<string>;
  /** Sets a new password with a reset link's token and signs its account in; the account's other sessions end. */
  resetPassword(token: string, newPassword: string): Promise<Account>;
  /** Changes the signed-in account's password; its other sessions end. */
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  /**
   * Mails a confirmation link to the new address, checking the password first; the address
   * changes only once the link is opened. Resolves with what to tell the member.
   */
  changeEmail(newEmail: string, password: string): Promise<string>;
  /** Makes a confirmation link's address its account's; the account signs in with it from then on. */
  confirmEmailChange(token: string): Promise<void>;
}

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

export interface DocumentsPort {
  /** A fresh document id: 20 characters of A-Z, a-z and 0-9. */
  newId(): string;
  /** Replaces the whole document, creating it when missing. */
  set(collection: CollectionName, id: string, data: DocumentData): Promise<void>;
  /** Changes the named fields of an existing document; fails with not-found when it is missing. */
  update(collection: CollectionName, id: string, fields: Record<string, FieldUpdate>): Promise<void>;
  remove(collection: CollectionName, id: string): Promise<void>;
  /** Documents whose text field `field` is >= `text`, ascending by that field. */
  queryAtLeast(collection: CollectionName, field: string, text: string): Promise<StoredDocument[]>;
  /** Delivers the whole collection, in document-id order, at once and after every change. */
  watchCollection(
    collection: CollectionName,
    onNext: (documents: StoredDocument[]) => void,
    onError: (error: BackendError) => void,
  ): Unsubscribe;
  /** Delivers the document's fields, or null while it does not exist. */
  watchDocument(
    collection: CollectionName,
    id: string,
    onNext: (data: DocumentData | null) => void,
    onError: (error: BackendError) => void,
  ): Unsubscribe;
}

export interface UploadProgress {
  bytesSent: number;
  total: number;
}

/** The bytes of a local file: a Blob on phones and the web, bytes in Node. */
export type UploadSource = Blob | Uint8Array;

export interface FilesPort {
  /** Uploads to `path`, replacing what was there, reporting progress as bytes go out. */
  upload(path: string, source: UploadSource, onProgress?: (progress: UploadProgress) => void): Promise<void>;
  /** The image's URL to store: one that `imageURL` turns into an address an image element loads without further credentials. */
  downloadURL(path: string): Promise<string>;
  /** A stored image URL as this client draws it: the community server's own files through the address this client reaches it at. */
  imageURL(stored: string): string;
}

/** Where a map opens: its centre in degrees and its zoom level. */
export interface MapHome {
  latitude: number;
  longitude: number;
  zoom: number;
}

export interface MapSettings {
  /** The absolute address of the street basemap (a PMTiles archive) that the back end serves, or null when it serves none. */
  streetBasemapURL: string | null;
  /** Where the community's map opens; null: where the app's map opens by itself. */
  home: MapHome | null;
}

export interface MapPort {
  settings(): Promise<MapSettings>;
}

export interface CalendarFeedPort {
  /** A new private https address of the signed-in member's calendar feed; the address before it stops working. */
  newFeedAddress(): Promise<string>;
}

export interface Backend {
  accounts: AccountsPort;
  documents: DocumentsPort;
  files: FilesPort;
  map: MapPort;
  /** Null where the back end serves no calendar feed. */
  calendarFeed: CalendarFeedPort | null;
  /** Whether the back end's server answers, where the adapter can tell; absent, it is taken to. */
  connection?: ConnectionPort;
  /** Closes connections and timers; the backend is unusable afterwards. */
  close(): void;
}

export interface ConnectionPort {
  /** False from a failed connection until the server answers again. */
  reachable(): boolean;
  onChange(listener: (reachable: boolean) => void): Unsubscribe;
}

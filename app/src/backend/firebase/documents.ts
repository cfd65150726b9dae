/**
 * Documents on Cloud Firestore. Rules cannot hide one field of a document, so a
 * profile's `email` lives in `users/<uid>/private/account`, readable by its owner
 * alone; this module splits it off on writes and joins it back for the owner.
 */
import {
  FieldPath,
  arrayRemove as firestoreArrayRemove,
  arrayUnion as firestoreArrayUnion,
  collection as collectionRef,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { DocumentReference, Firestore } from 'firebase/firestore';
import { BackendError } from '../errors';
import { newDocumentId } from '@halvern/protocol';
import type { CollectionName, DocumentsPort, StoredDocument, Unsubscribe } from '../port';
import { ArrayRemove, ArrayUnion } from '../values';
import type { DocumentData, FieldUpdate } from '../values';
import type { Failure } from './errors';
import { decodeDocument, encodeDocument, encodeElement, encodeValue } from './values';

export const PRIVATE_FIELD = 'email';

/**
 * A cached snapshot may be older than the server's state: the port's deliveries
 * are the current set, so only the server's own count.
 */
// The server's confirmation of a cached snapshot changes its metadata alone, which a listener hears only with these.
const WITH_METADATA = { includeMetadataChanges: true };

const fromServer = (snapshot: { metadata: { fromCache: boolean } }): boolean => !snapshot.metadata.fromCache;

const byId = (a: StoredDocument, b: StoredDocument): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Splits a profile into what every member may read and what only its owner may. */
export function splitProfile<T>(fields: Record<string, T>): { open: Record<string, T>; hidden: Record<string, T> } {
  const { [PRIVATE_FIELD]: hidden, ...open } = fields;
  return { open, hidden: hidden === undefined ? {} : { [PRIVATE_FIELD]: hidden } };
}

function encodeUpdate(update: FieldUpdate): unknown {
  if (update instanceof ArrayUnion) return firestoreArrayUnion(...update.elements.map(encodeElement));
  if (update instanceof ArrayRemove) return firestoreArrayRemove(...update.elements.map(encodeElement));
  return encodeValue(update);
}

export function createFirebaseDocuments(db: Firestore, currentUid: () => string | null, failure: Failure): DocumentsPort {
  const ref = (collection: CollectionName, id: string) => doc(db, collection, id);
  const privateRef = (uid: string) => doc(db, 'users', uid, 'private', 'account');
  const isProfile = (collection: CollectionName) => collection === 'users';

  const attempt = async <T>(operation: () => Promise<T>): Promise<T> => {
    try {
      return await operation();
    } catch (error) {
      throw await failure(error);
    }
  };

  const reportTo = (onError: (error: BackendError) => void) => (error: unknown) => {
    void failure(error).then(onError);
  };

  /** The owner's hidden fields, delivered as they change; others have none. */
  const watchHidden = (
    uid: string,
    onNext: (hidden: DocumentData) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe =>
    onSnapshot(
      privateRef(uid),
      WITH_METADATA,
      (snapshot) => {
        if (fromServer(snapshot)) onNext(snapshot.exists() ? splitProfile(decodeDocument(snapshot.data())).hidden : {});
      },
      onError,
    );

  /** Joins each public delivery with `owner`'s hidden fields, once both have come; null: nothing to join. */
  const joined = <T>(
    owner: string | null,
    watchOpen: (onNext: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe,
    join: (open: T, hidden: DocumentData, uid: string) => T,
    onNext: (value: T) => void,
    onError: (error: BackendError) => void,
  ): Unsubscribe => {
    const stops: Unsubscribe[] = [];
    let stopped = false;
    const stop = () => {
      stopped = true;
      for (const each of stops) each();
    };
    const fail = (error: unknown) => {
      if (stopped) return;
      stop();
      reportTo(onError)(error);
    };
    if (owner === null) {
      stops.push(watchOpen((value) => !stopped && onNext(value), fail));
      return stop;
    }
    let open: { value: T } | undefined;
    let hidden: DocumentData | undefined;
    const deliver = () => {
      if (!stopped && open && hidden) onNext(join(open.value, hidden, owner));
    };
    stops.push(
      watchOpen((value) => {
        open = { value };
        deliver();
      }, fail),
      watchHidden(owner, (value) => {
        hidden = value;
        deliver();
      }, fail),
    );
    return stop;
  };

  const refuseHiddenQuery = (collection: CollectionName, field: string) => {
    if (isProfile(collection) && field === PRIVATE_FIELD) {
      throw new BackendError('invalid-argument', 'Profiles cannot be searched or ordered by e-mail address.');
    }
  };

  return {
    newId: newDocumentId,

    set: (collection, id, data) =>
      attempt(async () => {
        if (!isProfile(collection)) return setDoc(ref(collection, id), encodeDocument(data));
        const { open, hidden } = splitProfile(data);
        const batch = writeBatch(db);
        batch.set(ref(collection, id), encodeDocument(open));
        if (PRIVATE_FIELD in hidden) batch.set(privateRef(id), encodeDocument(hidden));
        else batch.delete(privateRef(id));
        await batch.commit();
      }),

    update: (collection, id, fields) =>
      attempt(async () => {
        const { open, hidden } = isProfile(collection) ? splitProfile(fields) : { open: fields, hidden: {} };
        const pairs = Object.entries(open).flatMap(([name, update]) => [new FieldPath(name), encodeUpdate(update)]);
        const batch = writeBatch(db);
        if (pairs.length > 0) {
          const [first, value, ...rest] = pairs;
          batch.update(ref(collection, id) as DocumentReference, first as FieldPath, value, ...rest);
        } else if (!(await getDoc(ref(collection, id))).exists()) {
          throw new BackendError('not-found', `There is no document ${collection}/${id} to update.`);
        }
        const email = hidden[PRIVATE_FIELD];
        if (email !== undefined) batch.set(privateRef(id), { [PRIVATE_FIELD]: encodeUpdate(email) }, { merge: true });
        await batch.commit();
      }),

    remove: (collection, id) =>
      attempt(async () => {
        const batch = writeBatch(db);
        batch.delete(ref(collection, id));
        if (isProfile(collection)) batch.delete(privateRef(id));
        await batch.commit();
      }),

    queryAtLeast: (collection, field, text) =>
      attempt(async () => {
        refuseHiddenQuery(collection, field);
        const path = new FieldPath(field);
        const found = await getDocs(query(collectionRef(db, collection), where(path, '>=', text), orderBy(path)));
        return found.docs.map((snapshot) => ({ id: snapshot.id, data: decodeDocument(snapshot.data()) }));
      }),

    watchCollection: (collection, onNext, onError) => {
      let undelivered = true;
      return joined<StoredDocument[]>(
        isProfile(collection) ? currentUid() : null,
        (next, fail) =>
          onSnapshot(
            collectionRef(db, collection),
            WITH_METADATA,
            (snapshot) => {
              // Metadata alone changes as the server confirms a write: nothing new to deliver then.
              if (snapshot.docChanges().length > 0) undelivered = true;
              if (!fromServer(snapshot) || !undelivered) return;
              undelivered = false;
              next(snapshot.docs.map((item) => ({ id: item.id, data: decodeDocument(item.data()) })).sort(byId));
            },
            fail,
          ),
        (documents, hidden, uid) =>
          documents.map((document) => (document.id === uid ? { id: uid, data: { ...document.data, ...hidden } } : document)),
        onNext,
        onError,
      );
    },

    watchDocument: (collection, id, onNext, onError) =>
      joined<DocumentData | null>(
        isProfile(collection) && id === currentUid() ? id : null,
        (next, fail) =>
          onSnapshot(
            ref(collection, id),
            WITH_METADATA,
            (snapshot) => {
              if (fromServer(snapshot)) next(snapshot.exists() ? decodeDocument(snapshot.data()) : null);
            },
            fail,
          ),
        (data, hidden) => (data ? { ...data, ...hidden } : data),
        onNext,
        onError,
      ),
  };
}

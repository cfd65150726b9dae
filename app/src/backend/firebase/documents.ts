/**
 * Documents on Cloud Firestore. Rules grant or refuse whole documents, never one
 * field, so what only its owner may read lives in documents of that owner's:
 * a profile's `email` in `users/<uid>/private/account`, and the creator of an
 * anonymous prayer request, whose public `userID` is empty, as the marker
 * `users/<uid>/anonymousPrayers/<id>`. This module writes both sides together
 * and joins them back for the owner, so the port sees one document. A member's
 * activity lives in `users/<uid>/activity` (activity.ts).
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
  where,
  writeBatch,
} from 'firebase/firestore';
import type { DocumentReference, Firestore, WriteBatch } from 'firebase/firestore';
import { activityId, isAnonymous, isPersonal, isQueryable, newDocumentId, notQueryableMessage, ownerOnlyFields } from '@halvern/protocol';
import { BackendError } from '../errors';
import type { CollectionName, DocumentsPort, StoredDocument, Unsubscribe } from '../port';
import { ArrayRemove, ArrayUnion } from '../values';
import type { DocumentData, FieldUpdate } from '../values';
import type { Failure } from './errors';
import { ownPersonalRef, personalRef, updated, writeActivity } from './activity';
import { recordAnonymousPrayer } from './anonymousPrayers';
import { decodeDocument, encodeDocument, encodeElement, encodeValue } from './values';

/** A profile's owner-only fields, kept in `users/<uid>/private/account`. */
const PRIVATE_FIELDS = ownerOnlyFields('users');
export const ANONYMOUS_PRAYERS = 'anonymousPrayers';

// The server's confirmation of a cached snapshot changes its metadata alone, which a listener hears only with these.
const WITH_METADATA = { includeMetadataChanges: true };

/**
 * A cached snapshot may be older than the server's state: the port's deliveries
 * are the current set, so only the server's own count.
 */
const fromServer = (snapshot: { metadata: { fromCache: boolean } }): boolean => !snapshot.metadata.fromCache;

const byId = (a: StoredDocument, b: StoredDocument): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Splits a profile into what every member may read and what only its owner may. */
export function splitProfile<T>(fields: Record<string, T>): { open: Record<string, T>; hidden: Record<string, T> } {
  const open: Record<string, T> = {};
  const hidden: Record<string, T> = {};
  for (const [name, value] of Object.entries(fields)) (PRIVATE_FIELDS.includes(name) ? hidden : open)[name] = value;
  return { open, hidden };
}

/** A request as its creator sees it: their own uid where the public document has none. */
export function namedCreator(data: DocumentData, isMine: boolean, uid: string): DocumentData {
  return isMine && data.userID === '' ? { ...data, userID: uid } : data;
}

function encodeUpdate(update: FieldUpdate): unknown {
  if (update instanceof ArrayUnion) return firestoreArrayUnion(...update.elements.map(encodeElement));
  if (update instanceof ArrayRemove) return firestoreArrayRemove(...update.elements.map(encodeElement));
  return encodeValue(update);
}

type Watch<T> = (onNext: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe;

export function createFirebaseDocuments(db: Firestore, currentUid: () => string | null, failure: Failure): DocumentsPort {
  const ref = (collection: CollectionName, id: string) => doc(db, collection, id);
  const accountRef = (uid: string) => doc(db, 'users', uid, 'private', 'account');
  const markersRef = (uid: string) => collectionRef(db, 'users', uid, ANONYMOUS_PRAYERS);
  const markerRef = (uid: string, id: string) => doc(db, 'users', uid, ANONYMOUS_PRAYERS, id);

  const attempt = async <T>(operation: () => Promise<T>): Promise<T> => {
    try {
      return await operation();
    } catch (error) {
      throw await failure(error);
    }
  };

  const commit = (build: (batch: WriteBatch) => void | Promise<void>) =>
    attempt(async () => {
      const batch = writeBatch(db);
      await build(batch);
      await batch.commit();
    });

  const documentWatch =
    <T>(target: DocumentReference, read: (data: DocumentData | null) => T): Watch<T> =>
    (onNext, onError) =>
      onSnapshot(
        target,
        WITH_METADATA,
        (snapshot) => {
          if (fromServer(snapshot)) onNext(read(snapshot.exists() ? decodeDocument(snapshot.data()) : null));
        },
        onError,
      );

  const collectionWatch =
    <T>(path: ReturnType<typeof collectionRef>, read: (documents: StoredDocument[]) => T): Watch<T> =>
    (onNext, onError) => {
      let undelivered = true;
      return onSnapshot(
        path,
        WITH_METADATA,
        (snapshot) => {
          // Metadata alone changes as the server confirms a write: nothing new to deliver then.
          if (snapshot.docChanges().length > 0) undelivered = true;
          if (!fromServer(snapshot) || !undelivered) return;
          undelivered = false;
          onNext(read(snapshot.docs.map((item) => ({ id: item.id, data: decodeDocument(item.data()) })).sort(byId)));
        },
        onError,
      );
    };

  /** Delivers each public value joined with the owner's part once both have come; no owner's part: the public value alone. */
  const joined = <T, H>(
    watchOpen: Watch<T>,
    watchOwn: Watch<H> | null,
    join: (open: T, own: H) => T,
    onNext: (value: T) => void,
    onError: (error: BackendError) => void,
  ): Unsubscribe => {
    const stops: Unsubscribe[] = [];
    let stopped = false;
    let open: { value: T } | undefined;
    let own: { value: H } | undefined;
    const stop = () => {
      stopped = true;
      for (const each of stops) each();
    };
    const fail = (error: unknown) => {
      if (stopped) return;
      stop();
      void failure(error).then(onError);
    };
    const deliver = () => {
      if (stopped || !open) return;
      if (!watchOwn) onNext(open.value);
      else if (own) onNext(join(open.value, own.value));
    };
    stops.push(
      watchOpen((value) => {
        open = { value };
        deliver();
      }, fail),
    );
    if (watchOwn) {
      stops.push(
        watchOwn((value) => {
          own = { value };
          deliver();
        }, fail),
      );
    }
    return stop;
  };

  const hiddenFields = (uid: string) =>
    documentWatch(accountRef(uid), (data) => (data ? splitProfile(data).hidden : {}));
  const ownAnonymous = (uid: string) =>
    collectionWatch(markersRef(uid), (markers) => new Set(markers.map((marker) => marker.id)));

  /**
   * A request's marker follows its `anonymous` flag: on a replacement always, on an
   * update when the update sets the flag. Only a request that says `anonymous: false`
   * is open, as the app reads requests.
   */
  const markPrayer = (batch: WriteBatch, id: string, fields: Record<string, FieldUpdate>, uid: string | null, replacing: boolean) => {
    if (uid === null || (!replacing && !('anonymous' in fields))) return fields;
    if (isAnonymous(fields) && (fields.userID === undefined || fields.userID === uid)) {
      batch.set(markerRef(uid, id), {});
      return { ...fields, userID: '' };
    }
    batch.delete(markerRef(uid, id));
    return !replacing && fields.anonymous === false && fields.userID === undefined ? { ...fields, userID: uid } : fields;
  };

  /**
   * The document as stored, with the creator's uid where the member's own anonymous
   * request keeps it empty: what the activity of a change is made from.
   */
  const storedBefore = async (collection: CollectionName, id: string, uid: string): Promise<DocumentData | null> => {
    const snapshot = await getDoc(ref(collection, id));
    if (!snapshot.exists()) return null;
    const data = decodeDocument(snapshot.data());
    const anonymousOfMine = collection === 'prayers' && data.userID === '' && (await getDoc(markerRef(uid, id))).exists();
    return namedCreator(data, anonymousOfMine, uid);
  };

  /** Adds the activity of the member's change to its batch, for the documents that make any. */
  const withActivity = async (
    batch: WriteBatch,
    collection: CollectionName,
    id: string,
    after: (before: DocumentData) => DocumentData | null,
  ): Promise<void> => {
    const actor = currentUid();
    if (actor === null || (collection !== 'events' && collection !== 'prayers')) return;
    const before = await storedBefore(collection, id, actor);
    if (before) writeActivity(db, batch, { collection, id, before, after: after(before), actor });
  };

  return {
    newId: newDocumentId,

    set: (collection, id, data) =>
      commit(async (batch) => {
        if (collection === 'users') {
          const { open, hidden } = splitProfile(data);
          batch.set(ref(collection, id), encodeDocument(open));
          if (Object.keys(hidden).length > 0) batch.set(accountRef(id), encodeDocument(hidden));
          else batch.delete(accountRef(id));
          return;
        }
        if (isPersonal(collection)) {
          batch.set(personalRef(db, collection, id), encodeDocument(data));
          return;
        }
        const uid = currentUid();
        await withActivity(batch, collection, id, () => data);
        const fields = collection === 'prayers' ? markPrayer(batch, id, data, uid, true) : data;
        batch.set(ref(collection, id), encodeDocument(fields as DocumentData));
      }),

    update: (collection, id, fields) =>
      commit(async (batch) => {
        const target = isPersonal(collection) ? personalRef(db, collection, id) : ref(collection, id);
        await withActivity(batch, collection, id, (before) => updated(before, fields));
        if (collection === 'prayers') recordAnonymousPrayer(db, batch, id, fields, currentUid());
        const { open, hidden } = collection === 'users' ? splitProfile(fields) : { open: fields, hidden: {} };
        const publicFields = collection === 'prayers' ? markPrayer(batch, id, open, currentUid(), false) : open;
        const pairs = Object.entries(publicFields).flatMap(([name, update]) => [new FieldPath(name), encodeUpdate(update)]);
        if (pairs.length > 0) {
          const [first, value, ...rest] = pairs;
          batch.update(target, first as FieldPath, value, ...rest);
        } else if (!(await getDoc(target)).exists()) {
          throw new BackendError('not-found', `There is no document ${collection}/${id} to update.`);
        }
        const own = Object.entries(hidden).map(([name, update]) => [name, encodeUpdate(update)]);
        if (own.length > 0) batch.set(accountRef(id), Object.fromEntries(own), { merge: true });
      }),

    remove: (collection, id) =>
      commit(async (batch) => {
        if (isPersonal(collection)) {
          batch.delete(personalRef(db, collection, id));
          return;
        }
        await withActivity(batch, collection, id, () => null);
        batch.delete(ref(collection, id));
        const uid = currentUid();
        if (collection === 'users') batch.delete(accountRef(id));
        if (collection === 'prayers' && uid !== null) batch.delete(markerRef(uid, id));
      }),

    queryAtLeast: (collection, field, text) =>
      attempt(async () => {
        // Fields that only their owners see: no query may use them, as no order may.
        if (ownerOnlyFields(collection).includes(field)) {
          throw new BackendError('permission-denied', `No query may use ${field}: it is shown only to its owner.`);
        }
        if (isPersonal(collection)) {
          throw new BackendError('permission-denied', `No query may search ${collection}: each member watches their own.`);
        }
        // As on the community server, which indexes only these.
        if (!isQueryable(collection, field)) throw new BackendError('invalid-argument', notQueryableMessage(collection, field));
        const path = new FieldPath(field);
        const [found, markers] = await Promise.all([
          getDocs(query(collectionRef(db, collection), where(path, '>=', text), orderBy(path))),
          collection === 'prayers' && currentUid() !== null ? getDocs(markersRef(currentUid()!)) : null,
        ]);
        const mine = new Set(markers?.docs.map((marker) => marker.id));
        return found.docs.map((snapshot) => ({
          id: snapshot.id,
          data: namedCreator(decodeDocument(snapshot.data()), mine.has(snapshot.id), currentUid() ?? ''),
        }));
      }),

    watchCollection: (collection, onNext, onError) => {
      const uid = currentUid();
      if (isPersonal(collection)) {
        // Signed out, the path names no one, and the rules refuse it.
        const owner = uid ?? '-';
        const own = collectionWatch(ownPersonalRef(db, collection, owner), (items) =>
          items.map((item) => ({ id: activityId(owner, item.id), data: item.data })),
        );
        return joined(own, null, (documents) => documents, onNext, onError);
      }
      const open = collectionWatch(collectionRef(db, collection), (documents) => documents);
      if (uid !== null && collection === 'users') {
        return joined(
          open,
          hiddenFields(uid),
          (documents, hidden: DocumentData) =>
            documents.map((document) => (document.id === uid ? { id: uid, data: { ...document.data, ...hidden } } : document)),
          onNext,
          onError,
        );
      }
      if (uid !== null && collection === 'prayers') {
        return joined(
          open,
          ownAnonymous(uid),
          (documents, mine: Set<string>) =>
            documents.map((document) => ({ id: document.id, data: namedCreator(document.data, mine.has(document.id), uid) })),
          onNext,
          onError,
        );
      }
      return joined(open, null, (documents) => documents, onNext, onError);
    },

    watchDocument: (collection, id, onNext, onError) => {
      const uid = currentUid();
      if (isPersonal(collection)) {
        try {
          return joined(documentWatch(personalRef(db, collection, id), (data) => data), null, (data) => data, onNext, onError);
        } catch (error) {
          void failure(error).then(onError);
          return () => undefined;
        }
      }
      const open = documentWatch(ref(collection, id), (data) => data);
      if (uid !== null && collection === 'users' && id === uid) {
        return joined(open, hiddenFields(uid), (data, hidden: DocumentData) => (data ? { ...data, ...hidden } : data), onNext, onError);
      }
      if (uid !== null && collection === 'prayers') {
        return joined(
          open,
          documentWatch(markerRef(uid, id), (marker) => marker !== null),
          (data, mine: boolean) => (data ? namedCreator(data, mine, uid) : data),
          onNext,
          onError,
        );
      }
      return joined(open, null, (data) => data, onNext, onError);
    },
  };
}

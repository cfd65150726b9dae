/**
 * Profile images in Cloud Storage. Storage rules can check a declared content
 * type and a size but not the bytes, so the bytes are checked here first.
 */
import { deleteObject, getDownloadURL, getMetadata, ref, uploadBytesResumable } from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import { BackendError } from '../errors';
import type { FilesPort, UploadProgress, UploadSource } from '../port';
import { SIGN_IN_FIRST } from './errors';
import type { Failure } from './errors';
import { refuseOversizedImage, uploadableImageType } from './images';

/** Only a member's own image, `images/<uid>.png`, may be written. */
export function ownImagePath(path: string, uid: string): boolean {
  return path === `images/${uid}.png`;
}

export const progressOf = (snapshot: { bytesTransferred: number; totalBytes: number }): UploadProgress => ({
  bytesSent: snapshot.bytesTransferred,
  total: snapshot.totalBytes,
});

/**
 * A download URL that changes with each upload: Storage keeps an object's
 * token across replacements, and image caches go by URL.
 */
export function versionedURL(url: string, generation: string): string {
  const address = new URL(url);
  address.searchParams.set('generation', generation);
  return address.toString();
}

const bytesOf = async (source: UploadSource): Promise<Uint8Array> =>
  source instanceof Uint8Array ? source : new Uint8Array(await source.arrayBuffer());

/** Deletes a member's image, if there is one; a project without a bucket has none. */
export function createImageRemoval(storage: FirebaseStorage, hasBucket: boolean): (uid: string) => Promise<void> {
  return async (uid) => {
    if (!hasBucket) return;
    await deleteObject(ref(storage, `images/${uid}.png`)).catch((error: { code?: string }) => {
      if (error.code !== 'storage/object-not-found') throw error;
    });
  };
}

export function createFirebaseFiles(storage: FirebaseStorage, currentUid: () => string | null, failure: Failure): FilesPort {
  const signedIn = (): string => {
    const uid = currentUid();
    if (uid === null) throw new BackendError('unauthenticated', SIGN_IN_FIRST);
    return uid;
  };

  return {
    async upload(path, source, onProgress) {
      const uid = signedIn();
      if (!ownImagePath(path, uid)) throw new BackendError('permission-denied', 'You can only upload your own image.');
      const total = source instanceof Uint8Array ? source.length : source.size;
      refuseOversizedImage(total);
      const contentType = uploadableImageType(await bytesOf(source));
      onProgress?.({ bytesSent: 0, total });
      const task = uploadBytesResumable(ref(storage, path), source, { contentType });
      await new Promise<void>((resolve, reject) => {
        task.on('state_changed', (snapshot) => onProgress?.(progressOf(snapshot)), reject, resolve);
      }).catch(async (error: unknown) => {
        throw await failure(error);
      });
      onProgress?.({ bytesSent: total, total });
    },

    async downloadURL(path) {
      signedIn();
      const object = ref(storage, path);
      try {
        const [url, metadata] = await Promise.all([getDownloadURL(object), getMetadata(object)]);
        return versionedURL(url, metadata.generation);
      } catch (error) {
        throw await failure(error);
      }
    },

    // Storage's URLs are absolute and the same for every client.
    imageURL: (stored) => stored,
  };
}

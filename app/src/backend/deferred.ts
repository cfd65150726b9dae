/**
 * A back end whose adapter loads later, so a build carries an adapter's SDK
 * in a bundle of its own, fetched only when that adapter is chosen.
 */
import { logSwallowed } from '#/devLog';
import { BackendError } from './errors';
import { newDocumentId } from '@halvern/protocol';
import type { Account, Backend, DocumentsPort, Unsubscribe } from './port';

export function deferredBackend(load: () => Promise<Backend>): Backend {
  let loaded: Backend | undefined;
  let closed = false;
  const loading = load().then(
    (backend) => {
      if (closed) backend.close();
      loaded = backend;
      return backend;
    },
    (error: unknown) => {
      throw error instanceof BackendError
        ? error
        : new BackendError('unavailable', `The back end could not be loaded: ${String(error)}`);
    },
  );
  // Calls made before the adapter is there wait for it; a failure to load reaches each of them, and the developer's console once.
  loading.catch((error: unknown) => logSwallowed('the back end did not load', error));
  const later =
    <A extends unknown[], R>(call: (backend: Backend, ...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      call(await loading, ...args);

  /** A subscription that starts once the adapter is there and can be ended before. */
  const subscribe = (start: (backend: Backend) => Unsubscribe, onError?: (error: BackendError) => void): Unsubscribe => {
    let stop: Unsubscribe | undefined;
    let ended = false;
    loading.then(
      (backend) => {
        if (!ended) stop = start(backend);
      },
      (error: BackendError) => {
        if (!ended) onError?.(error);
      },
    );
    return () => {
      ended = true;
      stop?.();
    };
  };

  const documents: DocumentsPort = {
    newId: newDocumentId,
    set: later((backend, ...args: Parameters<DocumentsPort['set']>) => backend.documents.set(...args)),
    update: later((backend, ...args: Parameters<DocumentsPort['update']>) => backend.documents.update(...args)),
    remove: later((backend, ...args: Parameters<DocumentsPort['remove']>) => backend.documents.remove(...args)),
    queryAtLeast: later((backend, ...args: Parameters<DocumentsPort['queryAtLeast']>) => backend.documents.queryAtLeast(...args)),
    watchCollection: (collection, onNext, onError) =>
      subscribe((backend) => backend.documents.watchCollection(collection, onNext, onError), onError),
    watchDocument: (collection, id, onNext, onError) =>
      subscribe((backend) => backend.documents.watchDocument(collection, id, onNext, onError), onError),
  };

  return {
    accounts: {
      onAuthStateChanged: (listener: (account: Account | null) => void) =>
        subscribe((backend) => backend.accounts.onAuthStateChanged(listener)),
      currentAccount: () => loaded?.accounts.currentAccount() ?? null,
      createAccount: later((backend, email: string, password: string, profile?: Parameters<Backend['accounts']['createAccount']>[2]) =>
        backend.accounts.createAccount(email, password, profile),
      ),
      signIn: later((backend, email: string, password: string) => backend.accounts.signIn(email, password)),
      signOut: later((backend) => backend.accounts.signOut()),
      reauthenticate: later((backend, email: string, password: string) => backend.accounts.reauthenticate(email, password)),
      deleteAccount: later((backend) => backend.accounts.deleteAccount()),
      requestPasswordReset: later((backend, email: string) => backend.accounts.requestPasswordReset(email)),
      resetPassword: later((backend, token: string, password: string) => backend.accounts.resetPassword(token, password)),
      changePassword: later((backend, current: string, next: string) => backend.accounts.changePassword(current, next)),
      changeEmail: later((backend, email: string, password: string) => backend.accounts.changeEmail(email, password)),
      confirmEmailChange: later((backend, token: string) => backend.accounts.confirmEmailChange(token)),
    },
    documents,
    files: {
      upload: later((backend, ...args: Parameters<Backend['files']['upload']>) => backend.files.upload(...args)),
      downloadURL: later((backend, path: string) => backend.files.downloadURL(path)),
      // Until the adapter is there, a stored URL is drawn as it is, as the one deferred adapter (Firebase) draws it.
      imageURL: (stored: string) => loaded?.files.imageURL(stored) ?? stored,
    },
    map: { settings: later((backend) => backend.map.settings()) },
    // Only Firebase loads later, and it serves no calendar feed.
    calendarFeed: null,
    close: () => {
      closed = true;
      loaded?.close();
    },
  };
}

/** Code or data fetched once for everyone who asks; `loaded` gives it once it is in. */
export interface LoadOnce<T> {
  (): Promise<T>;
  loaded(): T | undefined;
}

/** `load`, run at the first call and shared by every later one; a load that fails runs again at the next call. */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  const start = () =>
    (loading ??= load().then(
      (arrived) => (value = arrived),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return Object.assign(start, { loaded: () => value });
}

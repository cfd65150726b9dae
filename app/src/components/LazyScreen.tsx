import { Suspense, createElement, lazy, useState } from 'react';
import type { ComponentType, FunctionComponent } from 'react';
import { loadOnce } from '#/platform/loadOnce';
import { LoadingText } from './LoadingText';

/** A screen whose code loads when it is first shown, or earlier when asked to. */
export type LazyScreen = FunctionComponent & {
  /** Fetches the screen's code now, so that it shows at once, with no loading text, when it is needed. */
  preload(): Promise<void>;
};

/** A screen whose code loads when it is first shown, so the sign-in screen never waits for it. */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  // A failed fetch is tried again the next time.
  const start = loadOnce(load);
  const Suspended = lazy(async () => ({ default: await start() }));
  function LazyScreen() {
    // Decided once per mount: a screen whose code arrives while its loading text shows stays in that boundary.
    const [ready] = useState(start.loaded);
    if (ready) return createElement(ready);
    return (
      <Suspense fallback={<LoadingText />}>
        <Suspended />
      </Suspense>
    );
  }
  LazyScreen.preload = () => start().then(() => undefined);
  return LazyScreen;
}

import { Suspense, lazy } from 'react';
import type { ComponentType } from 'react';
import { LoadingText } from './LoadingText';

/** A screen whose code loads when it is first shown, so the sign-in screen never waits for it. */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense fallback={<LoadingText />}>
        <Screen />
      </Suspense>
    );
  };
}

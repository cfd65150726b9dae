import { useEffect } from 'react';
import { lazyScreen } from '#/components/LazyScreen';
import { swallowed } from '#/devLog';
import { useCurrentUser } from '#/session/currentUser';
import { SignIn } from './SignInStack';

const loadMemberScreens = () => import('./memberScreens');
const Home = lazyScreen(() => loadMemberScreens().then((screens) => screens.Home));

/** Runs `work` once the page has nothing else to do, or soon where it cannot tell. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/**
 * The member's screens, the map's code and the icons' font, fetched while the
 * member types: the first screen after sign-in then waits for none of them. A
 * fetch that fails is made again when the screen is shown.
 */
const preloadMemberScreens = (): void => {
  Home.preload().catch(swallowed('the home screen was not fetched ahead'));
  loadMemberScreens()
    .then((screens) => screens.preloadMemberScreenAssets())
    .catch(swallowed('the member screens were not fetched ahead'));
};

/** The sign-in gate: the sign-in area while nobody is signed in, the home screen once a member is. */
export function Gate() {
  const signedIn = useCurrentUser() !== null;
  useEffect(() => (signedIn ? undefined : whenIdle(preloadMemberScreens)), [signedIn]);
  return signedIn ? <Home /> : <SignIn />;
}

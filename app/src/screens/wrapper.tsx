import { lazyScreen } from '../components/LazyScreen';
import { SignIn } from './auth/SignIn';
import { useCurrentUser } from '../session/currentUser';

const Home = lazyScreen(() => import('./memberScreens').then((screens) => screens.Home));

/** The sign-in gate: the sign-in area while nobody is signed in, the home screen once a member is. */
export function Wrapper() {
  return useCurrentUser() ? <Home /> : <SignIn />;
}

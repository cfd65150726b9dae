import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazyScreen } from '../components/LazyScreen';
import { Gate } from './Gate';
import { linking } from './linking';
import { asMain } from './mainLandmark';
import type { MemberRootRoutes, RootRoutes, ScreenRegistry } from './routes';
import { useScreenColumn } from './screenColumn';

const Root = createNativeStackNavigator<RootRoutes>();

// A member's screens load once they are needed, so the sign-in screen does not wait for them.
const memberScreen = (name: keyof MemberRootRoutes) =>
  asMain(
    lazyScreen(() => import('./memberScreens').then((screens) => screens.rootScreens[name])),
    name,
  );

/** The Map tab's screens, and a profile with the screens it opens, over the bottom bar. */
const MEMBER_SCREENS: ScreenRegistry<MemberRootRoutes> = {
  MapAddEvent: memberScreen('MapAddEvent'),
  MapEventDetail: memberScreen('MapEventDetail'),
  RSVPList: memberScreen('RSVPList'),
  Account: memberScreen('Account'),
  EditAccount: memberScreen('EditAccount'),
  DeleteAccountPage: memberScreen('DeleteAccountPage'),
  SelectAvatarPage: memberScreen('SelectAvatarPage'),
  AddFriendPage: memberScreen('AddFriendPage'),
};
const MEMBER_ROUTES = Object.keys(MEMBER_SCREENS) as (keyof MemberRootRoutes)[];

/** Every screen at its web address: the root stack, whose first screen is the sign-in gate. */
export function AppNavigator({ signedIn }: { signedIn: boolean }) {
  // The home screen's map fills the window; the screens over it, and its tabs' stacks, sit in the column.
  const contentStyle = useScreenColumn();
  return (
    // Each screen names the page as it is shown (mainLandmark.tsx).
    <NavigationContainer linking={linking} documentTitle={{ enabled: false }}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Gate" component={Gate} />
        {/* The Map tab's screens need a member; they go with the home screen at sign-out. */}
        {signedIn
          ? MEMBER_ROUTES.map((name) => <Root.Screen key={name} name={name} component={MEMBER_SCREENS[name]} options={{ contentStyle }} />)
          : null}
      </Root.Navigator>
    </NavigationContainer>
  );
}

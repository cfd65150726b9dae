import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { lazyScreen } from '#/components/LazyScreen';
import { ConfirmEmailPage } from '#/screens/auth/ConfirmEmailPage';
import { ResetPasswordPage } from '#/screens/auth/ResetPasswordPage';
import { ReminderBanner } from '#/components/ReminderBanner';
import { useCurrentUser } from '#/session/currentUser';
import { Gate } from './Gate';
import { linking } from './linking';
import { asMain } from './mainLandmark';
import type { MemberRootRoutes, RootRoutes, ScreenRegistry } from './routes';
import { useScreenColumn } from './screenColumn';

const Root = createNativeStackNavigator<RootRoutes>();
const ResetPasswordScreen = asMain(ResetPasswordPage, 'ResetPassword');
const ConfirmEmailScreen = asMain(ConfirmEmailPage, 'ConfirmEmail');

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
  ChangePassword: memberScreen('ChangePassword'),
  ChangeEmail: memberScreen('ChangeEmail'),
  SelectAvatarPage: memberScreen('SelectAvatarPage'),
  AddFriendPage: memberScreen('AddFriendPage'),
};
const MEMBER_ROUTES = Object.keys(MEMBER_SCREENS) as (keyof MemberRootRoutes)[];

/** Every screen at its web address: the root stack, whose first screen is the sign-in gate. */
export function AppNavigator({ signedIn }: { signedIn: boolean }) {
  const user = useCurrentUser();
  // The home screen's map fills the window; the screens over it, and its tabs' stacks, sit in the column.
  const contentStyle = useScreenColumn();
  return (
    // Each screen names the page as it is shown (mainLandmark.tsx).
    <NavigationContainer linking={linking} documentTitle={{ enabled: false }}>
      <View style={styles.screens}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Gate" component={Gate} />
          {/* A mailed link opens over whatever the gate shows. */}
          <Root.Screen name="ResetPassword" component={ResetPasswordScreen} options={{ title: 'Reset Password', contentStyle }} />
          <Root.Screen name="ConfirmEmail" component={ConfirmEmailScreen} options={{ title: 'Confirm Email', contentStyle }} />
          {/* The Map tab's screens need a member; they go with the home screen at sign-out. */}
          {signedIn
            ? MEMBER_ROUTES.map((name) => <Root.Screen key={name} name={name} component={MEMBER_SCREENS[name]} options={{ contentStyle }} />)
            : null}
        </Root.Navigator>
      </View>
      {/* Schedules the phone's reminders; on the web, shows those due below the screens, covering none of them. */}
      {signedIn && user ? <ReminderBanner uid={user.uid} /> : null}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
});

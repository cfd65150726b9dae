/** The program entry's root: one subscription to the sign-in changes, offered to every screen. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogProvider } from './components/Dialog';
import { lazyScreen } from './components/LazyScreen';
import type { User } from './models/user';
import { GestureRoot } from './platform/gestureRoot';
import { AuthService } from './services/auth';
import { CurrentUserContext } from './session/currentUser';
import { linking } from './navigation/linking';
import type { ProfileRoutes, RootRoutes } from './navigation/routes';
import type { rootScreens } from './screens/memberScreens';
import { Wrapper } from './screens/wrapper';
// Puts the configured back end in place before any screen asks the services for it.
import './wiring';

const Root = createNativeStackNavigator<RootRoutes>();

// A member's screens load once they are needed, so the sign-in screen does not wait for them.
const rootScreen = (name: keyof typeof rootScreens): ComponentType =>
  lazyScreen(() => import('./screens/memberScreens').then((screens) => screens.rootScreens[name]));
const profileScreens: Record<keyof ProfileRoutes, ComponentType> = {
  Account: rootScreen('Account'),
  EditAccount: rootScreen('EditAccount'),
  DeleteAccountPage: rootScreen('DeleteAccountPage'),
  SelectAvatarPage: rootScreen('SelectAvatarPage'),
  AddFriendPage: rootScreen('AddFriendPage'),
};
const AddEventPage = rootScreen('MapAddEvent');
const DetailPage = rootScreen('MapEventDetail');
const RSVPList = rootScreen('RSVPList');

export function MyApp() {
  const [auth] = useState(() => new AuthService());
  // Undefined until the back end reports the first sign-in state: the address is read only then,
  // so a reload opens the screen it names rather than the sign-in area.
  const [user, setUser] = useState<User | null | undefined>(undefined);
  useEffect(() => {
    let first = true;
    return auth.user.subscribe((next) => {
      if (first) setUser(next);
      // A sign-in's screens render in slices, so the live connection's handshake and the events go on meanwhile.
      else startTransition(() => setUser(next));
      first = false;
    });
  }, [auth]);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <CurrentUserContext.Provider value={user ?? null}>
          <DialogProvider>
            {user === undefined ? null : (
              <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'Halvern' }}>
                <Root.Navigator screenOptions={{ headerShown: false }}>
                  <Root.Screen name="Gate" component={Wrapper} />
                  {/* The Map tab's screens need a member; they go with the home screen at sign-out. */}
                  {user ? (
                    <>
                      <Root.Screen name="MapAddEvent" component={AddEventPage} />
                      <Root.Screen name="MapEventDetail" component={DetailPage} />
                      <Root.Screen name="RSVPList" component={RSVPList} />
                      {Object.entries(profileScreens).map(([name, component]) => (
                        <Root.Screen key={name} name={name as keyof typeof profileScreens} component={component} />
                      ))}
                    </>
                  ) : null}
                </Root.Navigator>
              </NavigationContainer>
            )}
          </DialogProvider>
          {/* Light over the red title bars; dark over the white sign-in screens. */}
          <StatusBar style={user ? 'light' : 'dark'} />
        </CurrentUserContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

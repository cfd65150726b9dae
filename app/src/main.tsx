/** The program entry's root: one subscription to the sign-in changes, offered to every screen. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogProvider } from './components/Dialog';
import type { User } from './models/user';
import { AuthService } from './services/auth';
import { CurrentUserContext } from './session/currentUser';
import { linking } from './navigation/linking';
import type { RootRoutes } from './navigation/routes';
import { profileScreens } from './screens/drawerOpenedScreens';
import { AddEventPage } from './screens/events/AddEventPage';
import { DetailPage } from './screens/events/DetailPage';
import { RSVPList } from './screens/events/RSVPList';
import { Wrapper } from './screens/wrapper';
// Puts the configured back end in place before any screen asks the services for it.
import './wiring';

const Root = createNativeStackNavigator<RootRoutes>();

export function MyApp() {
  const [auth] = useState(() => new AuthService());
  // Undefined until the back end reports the first sign-in state: the address is read only then,
  // so a reload opens the screen it names rather than the sign-in area.
  const [user, setUser] = useState<User | null | undefined>(undefined);
  useEffect(() => auth.user.subscribe(setUser), [auth]);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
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
          <StatusBar style="light" />
        </CurrentUserContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

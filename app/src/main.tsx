/** The program entry's root: one subscription to the sign-in changes, offered to every screen. */
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogProvider } from './components/Dialog';
import { OfflineBanner } from './components/OfflineBanner';
import type { User } from './models/user';
import { AppNavigator } from './navigation/AppNavigator';
import { GestureRoot } from './platform/gestureRoot';
import { startOfflineShell } from './platform/offlineShell';
import { AuthService } from './services/auth';
import { CurrentUserContext } from './session/currentUser';
// Puts the configured back end in place before any screen asks the services for it.
import './wiring';

startOfflineShell();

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
          <OfflineBanner />
          <DialogProvider>{user === undefined ? null : <AppNavigator signedIn={user !== null} />}</DialogProvider>
          {/* Light over the red title bars; dark over the white sign-in screens. */}
          <StatusBar style={user ? 'light' : 'dark'} />
        </CurrentUserContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

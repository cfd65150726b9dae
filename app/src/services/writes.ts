/**
 * The named write hooks: one for each change a screen makes. Each refuses a
 * press that comes while its write runs, so one press stores one change; a
 * write after which its screen closes also refuses presses once it is stored.
 */
import { useState } from 'react';
import { AuthService } from './auth';
import { DatabaseService } from './database';
import { oneAtATime, untilDone } from './oneAtATime';
import { trace, traceText } from './trace';

type Write<A extends unknown[]> = (database: DatabaseService, ...args: A) => Promise<void>;

/** Resolves true once the write is stored and false when the guard refused it; rejects when the store refuses it. */
export type GuardedWrite<A extends unknown[]> = (...args: A) => Promise<boolean>;

type Guard = typeof oneAtATime;

/** A write over the screen's own database service, guarded for as long as the screen is shown. */
function useDatabaseWrite<A extends unknown[]>(write: Write<A>, guard: Guard): GuardedWrite<A> {
  const [guarded] = useState(() => {
    const database = new DatabaseService();
    const stored = guard(async (...args: A) => {
      await write(database, ...args);
      return true;
    });
    return async (...args: A) => (await stored(...args)) ?? false;
  });
  return guarded;
}

/** A method of the database service as a write. */
const method =
  <A extends unknown[]>(pick: (database: DatabaseService) => (...args: A) => Promise<void>): Write<A> =>
  (database, ...args) =>
    pick(database).apply(database, args);

/** Stores the member's new list of favorites, then writes that list to the trace. */
async function favoriteUser(database: DatabaseService, userID: string, favorites: string[]): Promise<void> {
  await database.favoriteUser(userID, favorites);
  trace(traceText(favorites));
}

// Events
export const useAddEvent = () => useDatabaseWrite(method((database) => database.addEvent), untilDone);
export const useEditEvent = () => useDatabaseWrite(method((database) => database.updateEvent), untilDone);
export const useDeleteEvent = () => useDatabaseWrite(method((database) => database.deleteEvent), untilDone);
/** An RSVP or its withdrawal, from the two lists the screen built. */
export const useRSVP = () => useDatabaseWrite(method((database) => database.addToRSVP), oneAtATime);

// Prayer requests
export const useAddPrayer = () => useDatabaseWrite(method((database) => database.addPrayerRequest), untilDone);
export const useEditPrayer = () => useDatabaseWrite(method((database) => database.updatePrayer), untilDone);
export const useDeletePrayer = () => useDatabaseWrite(method((database) => database.deletePrayer), untilDone);
export const useAddPrayerUpdate = () => useDatabaseWrite(method((database) => database.addPrayerUpdate), oneAtATime);
/** A prayer, from the two lists the screen built. */
export const usePray = () => useDatabaseWrite(method((database) => database.addToPrayerInteractions), oneAtATime);
/** A prayer under a stand-in that no other member can trace to the member. */
export const usePrayAnonymously = () => useDatabaseWrite(method((database) => database.prayAnonymously), oneAtATime);

// Activity
export const useTidyActivity = () => useDatabaseWrite(method((database) => database.tidyActivity), oneAtATime);

// Profiles
export const useSaveAccount = () => useDatabaseWrite(method((database) => database.updateAccountPageData), untilDone);
export const useFavorite = () => useDatabaseWrite(favoriteUser, untilDone);
export const useSetEventReminders = () => useDatabaseWrite(method((database) => database.setEventReminders), oneAtATime);
export const useSaveAvatar = () => useDatabaseWrite(method((database) => database.updateUserAvatar), oneAtATime);

/** An account operation, guarded as the writes are: undefined when refused, otherwise its result. */
function useAccountWrite<A extends unknown[], R>(run: (auth: AuthService, ...args: A) => Promise<R>): (...args: A) => Promise<R | undefined> {
  const [guarded] = useState(() => {
    const auth = new AuthService();
    return oneAtATime((...args: A) => run(auth, ...args));
  });
  return guarded;
}

// Accounts: each answers with a result, failures included, so the next press may always try again.
export const useSignIn = () =>
  useAccountWrite((auth, email: string, password: string) => auth.signInWithEmailAndPassword(email, password));
export const useSignUp = () =>
  useAccountWrite((auth, email: string, password: string, firstName: string, lastName: string, username: string) =>
    auth.registerWithEmailAndPassword(email, password, firstName, lastName, username),
  );
export const useDeleteAccount = () => useAccountWrite((auth, email: string, password: string) => auth.deleteUser(email, password));
export const useSignOut = () => useAccountWrite((auth) => auth.signOut());

// Recovering and changing an account's password and address, through mailed links.
export const useRequestPasswordReset = () => useAccountWrite((auth, email: string) => auth.requestPasswordReset(email));
export const useResetPassword = () =>
  useAccountWrite((auth, token: string, newPassword: string) => auth.resetPassword(token, newPassword));
export const useChangePassword = () =>
  useAccountWrite((auth, currentPassword: string, newPassword: string) => auth.changePassword(currentPassword, newPassword));
export const useChangeEmail = () => useAccountWrite((auth, newEmail: string, password: string) => auth.changeEmail(newEmail, password));
export const useConfirmEmailChange = () => useAccountWrite((auth, token: string) => auth.confirmEmailChange(token));

import { createContext, useContext } from 'react';
import type { User } from '#/models/user';

/** The signed-in member, or null: fed by the root's one subscription to the sign-in changes. */
export const CurrentUserContext = createContext<User | null>(null);

export const useCurrentUser = (): User | null => useContext(CurrentUserContext);

/** For screens shown only while a member is signed in. */
export function useSignedInUser(): User {
  const user = useCurrentUser();
  if (!user) throw new Error('This screen is shown only while a member is signed in.');
  return user;
}

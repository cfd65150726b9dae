/**
 * The named data hooks: each mounted screen that calls one holds one
 * subscription to its stream, and writes that stream's console trace once.
 * The lookups of one record (an event, a request, a member's name) share the
 * same watches but write no trace: the screens that use them read no stream.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { unreadCount } from '#/models/activity';
import type { ActivityItem } from '#/models/activity';
import type { AnonymousPrayer } from '#/models/anonymousPrayer';
import { DateTime } from '#/models/datetime';
import type { Event } from '#/models/event';
import type { Prayer } from '#/models/prayer';
import { indexProfiles } from '#/models/profiles';
import type { ProfileIndex } from '#/models/profiles';
import type { UserData } from '#/models/user';
import { DatabaseService } from './database';
import { useStream } from './useStream';
import type { StreamState } from './useStream';

const openEvents = () => new DatabaseService().events();
const openPrayers = () => new DatabaseService().prayers();
const openUsers = () => new DatabaseService().users();
const lookUpEvents = () => new DatabaseService().eventRecords();
const lookUpPrayers = () => new DatabaseService().prayerRecords();
const lookUpUsers = () => new DatabaseService().userRecords();
const openActivity = () => new DatabaseService().activity();
const openActivityCount = () => new DatabaseService().activityItems();
const openAnonymousPrayers = () => new DatabaseService().anonymousPrayers();

export const useEvents = (): StreamState<Event[]> => useStream(openEvents);

export const usePrayers = (): StreamState<Prayer[]> => useStream(openPrayers);

export const useUsers = (): StreamState<UserData[]> => useStream(openUsers);

/** Every profile, to find one member's name by id, without the users stream's trace. */
export const useUserLookup = (): StreamState<UserData[]> => useStream(lookUpUsers);

/** The member's activity, for the screen that lists it. */
export const useActivity = (): StreamState<ActivityItem[]> => useStream(openActivity);

/** How many of the member's kept activity items are unread, for the drawer; 0 until they arrive. */
export function useUnreadActivityCount(): number {
  const { value: items } = useStream(openActivityCount);
  return useMemo(() => (items ? unreadCount(items, DateTime.now()) : 0), [items]);
}

/** The requests the member prayed for anonymously, with the stand-in of each. */
export const useAnonymousPrayers = (): StreamState<AnonymousPrayer[]> => useStream(openAnonymousPrayers);

/** All profiles by member id, for screens that name many members: the users stream, indexed once per delivery. */
export function useProfileIndex(): ProfileIndex | undefined {
  const { value: users } = useUsers();
  return useMemo(() => users && indexProfiles(users), [users]);
}

export function useProfile(uid: string): StreamState<UserData> {
  return useStream(useCallback(() => new DatabaseService({ uid }).userData(), [uid]));
}

/** One event followed live by id: `loaded` once the events have arrived, `event` undefined when it is gone. */
export function useEvent(id: string): { loaded: boolean; event: Event | undefined; error?: Error } {
  const { value: events, error } = useStream(lookUpEvents);
  return { loaded: events !== undefined, event: events?.find((candidate) => candidate.id === id), error };
}

/** One prayer request followed live by id: `loaded` once the requests have arrived, `prayer` undefined when it is gone. */
export function usePrayer(id: string): { loaded: boolean; prayer: Prayer | undefined; error?: Error } {
  const { value: prayers, error } = useStream(lookUpPrayers);
  return { loaded: prayers !== undefined, prayer: prayers?.find((candidate) => candidate.id === id), error };
}

/** The latest user search: pending, its results, or why it failed. */
export type UserSearch = { state: 'pending' } | { state: 'found'; users: UserData[] } | { state: 'failed'; message: string };

/**
 * The current search, none before the first, and how to start one; a newer
 * search hides every older one. A screen shown again after being covered
 * gives the text it last searched for, and that search runs again.
 */
export function useUserSearch(searched?: string): [UserSearch | undefined, (text: string) => void] {
  const [search, setSearch] = useState<UserSearch>();
  const latest = useRef(0);
  const shownWith = useRef(searched);
  const start = useCallback((text: string) => {
    const id = (latest.current += 1);
    const show = (next: UserSearch) => {
      if (latest.current === id) setSearch(next);
    };
    setSearch({ state: 'pending' });
    new DatabaseService().usersFrom(text).then(
      (users) => show({ state: 'found', users }),
      (error: unknown) => show({ state: 'failed', message: error instanceof Error && error.message ? error.message : String(error) }),
    );
  }, []);
  useEffect(() => {
    if (shownWith.current !== undefined) start(shownWith.current);
  }, [start]);
  return [search, start];
}

/**
 * The named data hooks: each mounted screen that calls one holds one
 * subscription to its stream, and writes that stream's console trace once.
 */
import type { Event } from '../models/event';
import type { Prayer } from '../models/prayer';
import type { UserData } from '../models/user';
import { DatabaseService } from './database';
import { useStream } from './useStream';
import type { StreamState } from './useStream';

export const useEvents = (): StreamState<Event[]> => useStream(() => new DatabaseService().events(), []);

export const usePrayers = (): StreamState<Prayer[]> => useStream(() => new DatabaseService().prayers(), []);

export const useUsers = (): StreamState<UserData[]> => useStream(() => new DatabaseService().users(), []);

export const useProfile = (uid: string): StreamState<UserData> =>
  useStream(() => new DatabaseService({ uid }).userData(), [uid]);

/** One event followed live by id: `loaded` once the events have arrived, `event` undefined when it is gone. */
export function useEvent(id: string): { loaded: boolean; event: Event | undefined; error?: Error } {
  const { value: events, error } = useEvents();
  return { loaded: events !== undefined, event: events?.find((candidate) => candidate.id === id), error };
}

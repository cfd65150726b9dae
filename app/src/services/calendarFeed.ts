/**
 * The member's calendar feed address. The server keeps only a hash of its token, so the
 * address is known from when it is made until the app closes; making one ends the one before.
 */
import { useState } from 'react';
import { feedAddresses } from '../models/calendar';
import { providedBackend } from './backendSource';
import { oneAtATime } from './oneAtATime';

const madeThisSession = new Map<string, string>();

export interface CalendarFeed {
  /** Whether the back end serves feeds at all. */
  supported: boolean;
  addresses: { https: string; webcal: string } | null;
  /** The address made before in this session, or a new one. */
  open(): Promise<{ https: string; webcal: string } | undefined>;
  /** A new address; the old one stops working. */
  reset(): Promise<{ https: string; webcal: string } | undefined>;
}

export function useCalendarFeed(uid: string): CalendarFeed {
  const port = providedBackend().calendarFeed;
  const [address, setAddress] = useState(() => madeThisSession.get(uid) ?? null);
  const [make] = useState(() =>
    oneAtATime(async () => {
      if (!port) throw new Error('This community serves no calendar feed.');
      const made = await port.newFeedAddress();
      madeThisSession.set(uid, made);
      setAddress(made);
      return feedAddresses(made);
    }),
  );
  return {
    supported: port !== null,
    addresses: address ? feedAddresses(address) : null,
    open: async () => (address ? feedAddresses(address) : make()),
    reset: make,
  };
}

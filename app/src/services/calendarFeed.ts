/**
 * The member's calendar feed address. The server keeps only a hash of its token, so the device
 * keeps the address it made; making a new one ends the one before, wherever it was subscribed.
 */
import { useEffect, useState } from 'react';
import { logSwallowed } from '#/devLog';
import { feedAddresses } from '#/models/calendar';
import { feedAddressStore } from '#/platform/feedAddressStore';
import { providedBackend } from './backendSource';
import { oneAtATime } from './oneAtATime';

type FeedAddresses = ReturnType<typeof feedAddresses>;

export interface CalendarFeed {
  /** Whether the back end serves feeds at all. */
  supported: boolean;
  /** The address this device made, once read from its storage. */
  addresses: FeedAddresses | null;
  /** The address this device made before, or a new one. */
  open(): Promise<FeedAddresses | undefined>;
  /** A new address; the old one stops working. */
  reset(): Promise<FeedAddresses | undefined>;
}

export function useCalendarFeed(uid: string): CalendarFeed {
  const port = providedBackend().calendarFeed;
  const [address, setAddress] = useState<string | null>(null);
  const [stored] = useState(() =>
    feedAddressStore.load(uid).catch((error: unknown) => {
      logSwallowed('the calendar feed address could not be read', error);
      return null;
    }),
  );

  useEffect(() => {
    let current = true;
    void stored.then((known) => {
      // An address made meanwhile is newer than the stored one.
      if (current && known) setAddress((made) => made ?? known);
    });
    return () => {
      current = false;
    };
  }, [stored]);

  const [make] = useState(() =>
    oneAtATime(async () => {
      if (!port) throw new Error('This community serves no calendar feed.');
      const made = await port.newFeedAddress();
      setAddress(made);
      await feedAddressStore.save(uid, made);
      return feedAddresses(made);
    }),
  );
  return {
    supported: port !== null,
    addresses: address ? feedAddresses(address) : null,
    open: async () => {
      // Read before making one, so a press during the read does not end the feed in use.
      const known = address ?? (await stored);
      return known ? feedAddresses(known) : make();
    },
    reset: make,
  };
}

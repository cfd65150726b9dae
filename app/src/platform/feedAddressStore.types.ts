/**
 * Where the device keeps the member's calendar feed address, which only it and the calendar know:
 * the secure storage on phones (feedAddressStore.native.ts), the browser's storage on the web
 * (feedAddressStore.web.ts). Without it, the next "Subscribe in Calendar" would end the feed in use.
 */
export interface FeedAddressStore {
  load(uid: string): Promise<string | null>;
  save(uid: string, address: string): Promise<void>;
}

/** Secure storage takes keys of letters, digits, ".", "-" and "_", as member ids are. */
export const feedAddressKey = (uid: string): string => `halvern.calendarFeed.${uid}`;

/**
 * Opens members' links: the system's handler on phones (urlOpener.native.ts),
 * a new tab on the web (urlOpener.web.ts). Only web addresses can be opened
 * (see webUrl.ts), whatever the platform would accept.
 */
export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

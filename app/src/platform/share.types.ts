/**
 * The system's share sheet: React Native's Share on phones (share.native.ts), the browser's
 * Web Share where it has one (share.web.ts); elsewhere the screen offers "Copy Link".
 */
export interface SharedLink {
  title: string;
  /** The text before the address, such as the event's title and date. */
  message: string;
  url: string;
}

export interface ShareSheet {
  share(link: SharedLink): Promise<void>;
}

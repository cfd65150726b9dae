/** The clipboard: expo-clipboard on phones (clipboard.native.ts), the browser's own on the web (clipboard.web.ts). */
export type CopyText = (text: string) => Promise<void>;

/**
 * Opens the fonts of the theme's text styles ahead of the first member screen:
 * the browser opens each on first use (textWarmup.web.ts), phones open their
 * system font with the app (textWarmup.native.ts).
 */
export type WarmTextStyles = () => void;

/**
 * The developer's console line for a failure the app gets over by itself: a
 * fetch it retries later, a refusal it answers with a fallback. It is written
 * in development builds only, and as info, never as a log line: the console
 * trace that the screens write (and the tests read) is console.log's alone.
 * Imports nothing of the app, so every layer may use it.
 */

// Set by Metro and jest; absent in Node, where nothing is written.
declare const __DEV__: boolean | undefined;

const reasonOf = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** One line: what the app went without, and why. */
export function logSwallowed(what: string, error: unknown): void {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return;
  console.info(`[halvern] ${what}: ${reasonOf(error).replace(/\s*\n\s*/g, ' ')}`);
}

/** The same line as a rejection handler: `.catch(swallowed('the feed was not read'))`. */
export const swallowed =
  (what: string) =>
  (error: unknown): void =>
    logSwallowed(what, error);

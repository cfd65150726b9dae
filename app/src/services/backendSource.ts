/**
 * Where the services find the back end they use unless handed one. The app's
 * wiring fills it at start; the services never choose an adapter themselves.
 */
import type { Backend } from '#/backend/port';

let source: (() => Backend) | undefined;

export function provideBackend(next: () => Backend): void {
  source = next;
}

export function providedBackend(): Backend {
  if (!source) throw new Error('No back end is wired in: import the app wiring before using the services.');
  return source();
}

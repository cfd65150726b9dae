/*
 * Handles keys in two ways: props for a view, which receive keys pressed inside it, and a window
 * listener for Escape.
 */
import { useEffect, useRef } from 'react';
import type { KeyboardEvent } from 'react';
import type { KeyHandlers, KeyName } from './keyboard.types';

export function keyHandlerProps(handlers: KeyHandlers): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      const handler = handlers[event.key as KeyName];
      if (!handler) return;
      // Only a key with a handler loses its browser default, such as an arrow's scrolling.
      event.preventDefault();
      handler();
    },
  };
}

export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  // Renewed at each render, so the listener calls the newest handler without being added again.
  latest.current = onEscape;
  useEffect(() => {
    if (!active) return undefined;
    const listener = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    // Captured: text fields stop their keys from bubbling.
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, [active]);
}

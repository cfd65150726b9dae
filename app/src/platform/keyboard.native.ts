import type { KeyHandlers } from './keyboard.types';

export const keyHandlerProps = (_handlers: KeyHandlers): object => ({});

/** Phones close with their back gesture, which the navigators handle. */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}

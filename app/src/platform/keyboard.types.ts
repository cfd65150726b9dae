/**
 * Keys of a hardware keyboard, which the web has and phones in practice do
 * not (keyboard.web.ts, keyboard.native.ts). `keyHandlerProps` gives props for
 * a view that handle these keys while the focus is inside it; `useEscapeKey`
 * runs its handler when Escape is pressed anywhere while it is active.
 */
export type KeyName = 'ArrowDown' | 'ArrowUp' | 'Escape';

export type KeyHandlers = Partial<Record<KeyName, () => void>>;

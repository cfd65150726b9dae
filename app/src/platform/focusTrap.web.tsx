import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { FocusTrapProps } from './focusTrap.types';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** About two seconds of frames: the drawer's slide and its member's profile arrive well within it. */
const MAX_FRAMES = 120;

const firstFocusable = (container: HTMLElement): HTMLElement | null => container.querySelector<HTMLElement>(FOCUSABLE);

export function FocusTrap({ active, label, style, children }: FocusTrapProps) {
  const view = useRef<View>(null);
  useEffect(() => {
    const container = view.current as unknown as HTMLElement | null;
    if (!active || !container) return undefined;
    const into = () => (firstFocusable(container) ?? container).focus();
    // The panel may still be sliding in, or its member on the way: each frame tries again until the focus is inside.
    let frame = 0;
    let tries = 0;
    const settle = () => {
      const focused = document.activeElement;
      if ((focused !== container && container.contains(focused)) || tries >= MAX_FRAMES) return;
      tries += 1;
      into();
      frame = requestAnimationFrame(settle);
    };
    settle();
    const strayed = (event: FocusEvent) => {
      if (event.target instanceof Node && !container.contains(event.target)) into();
    };
    document.addEventListener('focusin', strayed);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', strayed);
    };
  }, [active]);
  return (
    <View ref={view} style={style} tabIndex={-1} role="dialog" aria-modal={active} aria-label={label}>
      {children}
    </View>
  );
}

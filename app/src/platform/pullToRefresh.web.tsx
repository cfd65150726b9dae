import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colours } from '#/theme';
import { NO_PULL, pullMove, pullStart } from './pullGesture';
import type { Pull } from './pullGesture';
import type { PullToRefreshProps } from './pullToRefresh.types';

/** A mouse or touch drag down at the top of the list shows the indicator; letting go past the threshold refreshes. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const frame = useRef<View>(null);
  const [pull, setPull] = useState<Pull>(NO_PULL);
  // The drag lives in the ref: a redraw in the middle of it, such as a live delivery, must not reset it.
  const latest = useRef({ pull: NO_PULL, onRefresh });
  latest.current.onRefresh = onRefresh;

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    // The list's own scrolling element comes first in the frame.
    const scrollTop = () => (node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0;
    const move = (y: number) => {
      const next = pullMove(latest.current.pull, y);
      latest.current.pull = next;
      setPull(next);
      return next;
    };
    const end = () => {
      const { pull: last, onRefresh: refresh } = latest.current;
      latest.current.pull = NO_PULL;
      setPull(NO_PULL);
      if (!last.armed) return;
      // The drag ended over a card: that is no tap on it.
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      refresh();
    };
    const begin = (y: number) => {
      latest.current.pull = pullStart(y, scrollTop());
    };

    const onPointerMove = (event: PointerEvent) => move(event.clientY);
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      end();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.clientY);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
    };
    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      // While the list is pulled, the browser must not scroll or bounce the page.
      if (touch && move(touch.clientY).offset > 0) event.preventDefault();
    };

    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      onPointerUp();
    };
  }, []);

  return (
    <View ref={frame} style={styles.frame}>
      {children({})}
      {pull.offset > 0 ? (
        <View style={[styles.indicator, { top: pull.offset - INDICATOR_SIZE / 2, opacity: pull.armed ? 1 : 0.5 }]}>
          <ActivityIndicator accessibilityLabel="Refreshing" animating={pull.armed} color={colours.accent} hidesWhenStopped={false} />
        </View>
      ) : null}
    </View>
  );
}

function swallow(event: MouseEvent) {
  event.stopPropagation();
  event.preventDefault();
}

const INDICATOR_SIZE = 40;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colours.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});

import { useRef } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent, ViewProps } from 'react-native';

/** How far a list or page must be pulled down from its top before letting go refreshes it. */
export const PULL_DISTANCE = 70;

type PullHandlers = Pick<
  ViewProps,
  | 'onStartShouldSetResponderCapture'
  | 'onMoveShouldSetResponderCapture'
  | 'onResponderTerminationRequest'
  | 'onResponderRelease'
  | 'onResponderTerminate'
>;

// The browser has no pull-to-refresh of its own: a downward drag (touch or mouse) that starts while the
// scroller is at its top refreshes it when it is let go far enough down. The handlers go on a view around
// the scroller, whose scroll events go to trackTop.
export function usePullToRefresh(onRefresh: () => void): {
  handlers: PullHandlers;
  trackTop: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const atTop = useRef(true);
  const start = useRef<{ x: number; y: number } | null>(null);
  const pulled = (e: GestureResponderEvent) => {
    const from = start.current;
    if (!from) return { dx: 0, dy: 0 };
    return { dx: e.nativeEvent.pageX - from.x, dy: e.nativeEvent.pageY - from.y };
  };
  return {
    handlers: {
      onStartShouldSetResponderCapture: (e) => {
        start.current = atTop.current ? { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY } : null;
        return false;
      },
      onMoveShouldSetResponderCapture: (e) => {
        const { dx, dy } = pulled(e);
        return start.current !== null && dy > 12 && dy > Math.abs(dx) * 2;
      },
      onResponderTerminationRequest: () => false,
      onResponderRelease: (e) => {
        if (pulled(e).dy >= PULL_DISTANCE) onRefresh();
        start.current = null;
      },
      onResponderTerminate: () => {
        start.current = null;
      },
    },
    trackTop: (e) => {
      atTop.current = e.nativeEvent.contentOffset.y <= 0;
    },
  };
}
